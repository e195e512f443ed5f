import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './nativeShell';

const global = globalThis as { Capacitor?: unknown };

describe('isNativePlatform', () => {
  afterEach(() => {
    delete global.Capacitor;
  });

  it.each([
    ['no Capacitor global (a browser before @capacitor/core)', undefined, false],
    ["the native bridge's global", { isNativePlatform: () => true }, true],
    ["@capacitor/core's global in a browser", { isNativePlatform: () => false }, false],
    ['a global without the question', {}, false],
  ])('%s → %s', (_, capacitor, expected) => {
    if (capacitor !== undefined) global.Capacitor = capacitor;
    expect(isNativePlatform()).toBe(expected);
  });
});
