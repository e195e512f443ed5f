// Measures the hit area of every control on screen: what a finger lands on, not what is drawn.
import type { Locator } from '@playwright/test';
import { untilStill } from './settle';

export interface HitAreaMiss {
  /** The control, as a short description (test id, label or tag). */
  control: string;
  /** Where, relative to its centre, a tap lands on something else (or nothing). */
  misses: string[];
}

/** Selectors of everything a user can tap or type into. */
const CONTROLS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-input',
  'ion-fab-button',
  'ion-card[button]',
  '[role="button"]',
].join(',');

/**
 * Every visible, enabled control inside `scope` whose 44 × 44 square around its centre is not all
 * its own: a tap anywhere in that square must land on the control (or inside it). Controls inside
 * another control count as part of it. Each control is scrolled into view first.
 */
export async function controlsWithSmallHitArea(scope: Locator, side = 44): Promise<HitAreaMiss[]> {
  const count = await scope
    .locator(CONTROLS)
    .evaluateAll((els, sel) => els.filter((e) => !e.parentElement?.closest(sel as string)).length, CONTROLS);
  // A page or dialog still sliding in is not where a finger will find it: let its entrance end.
  await untilStill(scope.page());
  const misses: HitAreaMiss[] = [];
  for (let i = 0; i < count; i++) {
    const result = await scope.evaluate(
      async (root, [sel, index, half]) => {
        const all = [...root.querySelectorAll<HTMLElement>(sel as string)].filter(
          (e) => !e.parentElement?.closest(sel as string),
        );
        const el = all[index as number];
        if (!el) return null;
        const box0 = el.getBoundingClientRect();
        const hidden =
          box0.width === 0 ||
          box0.height === 0 ||
          el.closest('[aria-hidden="true"], .ion-page-hidden') !== null ||
          getComputedStyle(el).visibility === 'hidden';
        const disabled = el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';
        if (hidden || disabled) return null;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const box = el.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const h = (half as number) - 0.5;
        const out: string[] = [];
        for (const [dx, dy] of [
          [-h, -h],
          [0, -h],
          [h, -h],
          [-h, 0],
          [h, 0],
          [-h, h],
          [0, h],
          [h, h],
        ]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (!hit || !(el === hit || el.contains(hit))) {
            const what = hit
              ? `${hit.tagName.toLowerCase()}${hit.getAttribute('data-testid') ? `#${hit.getAttribute('data-testid')}` : ''}`
              : 'nothing';
            out.push(
              `(${dx > 0 ? '+' : ''}${Math.round(dx)}, ${dy > 0 ? '+' : ''}${Math.round(dy)}) → ${what}`,
            );
          }
        }
        const name =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          el.textContent?.trim().slice(0, 30) ??
          el.tagName;
        return {
          control: `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          misses: out,
        };
      },
      [CONTROLS, i, side / 2] as const,
    );
    if (result?.misses.length) misses.push(result);
  }
  return misses;
}
