/*
 * Checks the theme switch against an in-memory store that holds a text, fails on read or fails on
 * write. Every case builds its own controller and hands it the store before `cargar` or `alternar`
 * runs, because both reach storage only through it.
 */
import { describe, expect, it } from 'vitest';
import { THEME_KEY, ThemeController, type ThemeStore } from './themeController';

class Store implements ThemeStore {
  written: Array<[string, string]> = [];
  constructor(
    private readonly stored: string | undefined | Error,
    private readonly failWrite = false,
  ) {}
  async read(): Promise<string | undefined> {
    // An Error passed as the stored value makes the read reject, so one table column covers both
    // contents and failure.
    if (this.stored instanceof Error) throw this.stored;
    return this.stored;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error('disco lleno');
    this.written.push([key, value]);
  }
}

function controller(store: ThemeStore): ThemeController {
  // A new object, not the shared `instance`, whose mode and listeners would carry over between
  // cases.
  const c = new (ThemeController as unknown as new () => ThemeController)();
  c.setStore(store);
  return c;
}

describe('ThemeController', () => {
  it.each<[string, string | undefined | Error, boolean]>([
    ['"dark"', 'dark', true],
    ['"light"', 'light', false],
    ['"Dark" (another text)', 'Dark', false],
    ['nothing stored', undefined, false],
    ['a failing read', new Error('sin acceso'), false],
  ])('starts from %s', async (_, stored, dark) => {
    const c = controller(new Store(stored));
    await c.cargar();
    expect(c.esOscuro).toBe(dark);
  });

  it('switches at once, tells its listeners and stores the choice', async () => {
    const store = new Store(undefined);
    const c = controller(store);
    let told = 0;
    c.addListener(() => told++);
    // Not awaited yet: `alternar` sets the mode before its first await, so the next line sees dark
    // while the write is still pending.
    const pending = c.alternar(true);
    expect(c.esOscuro).toBe(true);
    await pending;
    expect(told).toBe(1);
    expect(store.written).toEqual([[THEME_KEY, 'dark']]);
    await c.alternar(false);
    expect(store.written.at(-1)).toEqual([THEME_KEY, 'light']);
  });

  it('keeps the mode just chosen when it cannot be stored', async () => {
    const c = controller(new Store(undefined, true));
    await expect(c.alternar(true)).resolves.toBeUndefined();
    expect(c.esOscuro).toBe(true);
  });
});
