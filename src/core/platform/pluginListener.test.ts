import { describe, expect, it } from 'vitest';
import { escucharPlugin } from './pluginListener';

/** A plugin whose handle arrives when the test says so. */
function plugin() {
  let emit: ((n: number) => void) | undefined;
  let entregar!: () => void;
  let removes = 0;
  const add = (handler: (n: number) => void) => {
    emit = handler;
    return new Promise<{ remove(): Promise<void> }>((resolve) => {
      entregar = () => resolve({ remove: async () => void removes++ });
    });
  };
  return { add, emit: (n: number) => emit?.(n), entregar: () => entregar(), removes: () => removes };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('escucharPlugin', () => {
  it('passes events on until unsubscribed, then removes the handle once', async () => {
    const p = plugin();
    const oidos: number[] = [];
    const stop = escucharPlugin(p.add, (n) => oidos.push(n));
    p.entregar();
    await tick();
    p.emit(1);
    stop();
    stop();
    p.emit(2);
    await tick();
    expect(oidos).toEqual([1]);
    expect(p.removes()).toBe(1);
  });

  it('an unsubscribe before the handle arrived still removes it, and nothing is heard meanwhile', async () => {
    const p = plugin();
    const oidos: number[] = [];
    const stop = escucharPlugin(p.add, (n) => oidos.push(n));
    stop();
    p.emit(1);
    p.entregar();
    await tick();
    expect(oidos).toEqual([]);
    expect(p.removes()).toBe(1);
  });
});
