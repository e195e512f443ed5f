// Waits for states of the page rather than for time.
import { expect, type Page } from '@playwright/test';

/**
 * Resolves once nothing on the page moves: no running CSS transition or animation with an end
 * (shadow roots included; a spinner that turns forever is no reason to wait), and no Ionic page
 * waiting, still invisible, for its entrance to begin.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.querySelector('.ion-page-invisible')) return false;
      // Ionic draws ripples and its own parts inside shadow roots: each is asked too.
      const roots: DocumentOrShadowRoot[] = [document];
      for (let i = 0; i < roots.length; i++)
        for (const el of (roots[i] as unknown as ParentNode).querySelectorAll('*'))
          if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.every((root) =>
        root
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
          ),
      );
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Resolves after the page has drawn `n` more frames: events and answers it had already received
 * have been handled and drawn. Not under Playwright's clock, which holds the frames back.
 */
export async function nextFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    n,
  );
}

/** Counts the page's requests that have started and not yet finished or failed, from now on. */
export function requestsInFlight(page: Page): () => number {
  const open = new Set<object>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/**
 * Resolves once a request whose address passes `matches` has ended, answered or failed: the page
 * has all it will ever get of it. Set it up before what sends or releases the request.
 */
export function requestEnded(page: Page, matches: (url: string) => boolean): Promise<void> {
  return new Promise((done) => {
    const end = (r: { url(): string }) => {
      if (!matches(r.url())) return;
      page.off('requestfinished', end);
      page.off('requestfailed', end);
      done();
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  });
}

/**
 * The JSON the backend gives the next POST to `path` (after /api), read on its way to the page:
 * a body read from the page afterwards may already be gone (a logout, a reload).
 */
export async function nextAnswer(page: Page, path: string): Promise<() => Promise<unknown>> {
  let answer: unknown;
  let seen = false;
  await page.route(
    (u) => u.pathname === `/api${path}`,
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const r = await route.fetch();
      answer = await r.json();
      seen = true;
      await route.fulfill({ response: r });
    },
  );
  return async () => {
    await expect.poll(() => seen).toBe(true);
    return answer;
  };
}

/**
 * Holds every request to the addresses given (globs, as `page.route` takes them) until the test
 * calls `soltar`; `retenidas` lists the paths held so far.
 */
export async function retener(
  page: Page,
  ...urls: string[]
): Promise<{ soltar: () => void; retenidas: string[] }> {
  let soltar = () => {};
  const suelto = new Promise<void>((r) => (soltar = r));
  const retenidas: string[] = [];
  for (const url of urls)
    await page.route(url, async (route) => {
      retenidas.push(new URL(route.request().url()).pathname);
      await suelto;
      await route.continue().catch(() => {});
    });
  return { soltar, retenidas };
}
