// What the field-condition tests need beyond the screens' page objects: a dead backend, the
// snack bars shown over a whole test, the home's scroll and the layout of what is pinned over it.
import type { Locator, Page } from '@playwright/test';

/** Every request to the backend fails as if it could not be reached, until `restore`. */
export async function backendUnreachable(page: Page): Promise<{ restore(): Promise<void> }> {
  const handler = (route: { abort(code: string): Promise<void> }) => route.abort('connectionrefused');
  await page.route('**/api/**', handler);
  return { restore: () => page.unroute('**/api/**', handler) };
}

/** Starts recording the app's own files (not the backend's answers) that fail to load. */
export function recordFailedOwnFiles(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    // A load the page itself cancels by reloading is asked again by the next page, and caught then.
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return;
    if (url.origin === new URL(page.url()).origin && !url.pathname.startsWith('/api/'))
      failed.push(url.pathname);
  });
  return failed;
}

/** Starts recording every snack bar's message as it is presented; call before the page loads. */
export async function recordSnackBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    document.addEventListener('ionToastWillPresent', (e) =>
      seen.push(String((e.target as unknown as { message: unknown }).message)),
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { __snacks: string[] }).__snacks]);
}

/** Scrolls the home's list to `top` (px), or to its end. */
export async function scrollHome(page: Page, top: number | 'end'): Promise<void> {
  await page.getByTestId('home-content').evaluate(async (c, t) => {
    const el = await (c as HTMLIonContentElement).getScrollElement();
    el.scrollTop = t === 'end' ? el.scrollHeight : t;
  }, top);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** What a tap at (x, y) lands on lies inside `target`. */
export function landsOn(target: Locator, x: number, y: number): Promise<boolean> {
  return target.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && (hit === el || el.contains(hit));
    },
    [x, y] as const,
  );
}

/** Whether two elements' boxes overlap on screen. */
export async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [ra, rb] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!ra || !rb) return false;
  return (
    ra.x < rb.x + rb.width && rb.x < ra.x + ra.width && ra.y < rb.y + rb.height && rb.y < ra.y + ra.height
  );
}
