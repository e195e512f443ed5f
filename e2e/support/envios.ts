// What the page pushes to the backend, as the tests read it.
import type { Page, Request } from '@playwright/test';

// biome-ignore lint/suspicious/noExplicitAny: envelopes read loosely in tests
type Json = Record<string, any>;

/** Every envelope the page pushes from now on, in order (a request of several gives each). */
export function pushes(page: Page): Json[] {
  const seen: Json[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/v1/sync/push') && r.method() === 'POST')
      seen.push(...r.postDataJSON().operations);
  });
  return seen;
}
