/**
 * The splash index.html draws at first paint, before any script has run. The app's own splash
 * takes its place at the same point of the same animation, and the splash's minimum time counts
 * from when this one appeared.
 */
const BOOT_ID = 'boot-splash';

let animationStart: number | undefined;

function bootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_ID);
}

/** Where the page splash's entrance started on the animations' clock (ms since navigation start). */
function bootAnimationStart(): number | undefined {
  if (animationStart !== undefined) return animationStart;
  const start = bootElement()?.querySelector('.boot-enter')?.getAnimations()[0]?.startTime;
  if (typeof start === 'number') animationStart = start;
  return animationStart;
}

let fallback: number | undefined;

/**
 * When the first splash was on screen for sure, in ms since navigation start: the first paint
 * (index.html draws the splash in it) or the start of its entrance, whichever is later; without
 * the page splash, the first time this is asked.
 */
export function splashShownAt(): number {
  const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
  const anim = bootAnimationStart();
  if (paint !== undefined || anim !== undefined) return Math.max(paint ?? 0, anim ?? 0);
  fallback ??= bootElement() ? 0 : performance.now();
  return fallback;
}

/** Whether the page's own splash is still drawn (the app's splash then continues its animation). */
export function bootSplashShown(): boolean {
  return bootElement() !== null && !bootElement()!.classList.contains('boot-leaving');
}

/** How far the page splash's animation has run, to continue it from there. */
export function splashElapsed(): number {
  return Math.max(0, performance.now() - (bootAnimationStart() ?? splashShownAt()));
}

/** Takes the page's splash away: at once when the app's splash stands in its place, else fading. */
export function dismissBootSplash(fade: boolean): void {
  const el = bootElement();
  if (!el) return;
  bootAnimationStart();
  if (!fade) {
    el.remove();
    return;
  }
  if (el.classList.contains('boot-leaving')) return;
  el.classList.add('boot-leaving');
  setTimeout(() => el.remove(), 350);
}
