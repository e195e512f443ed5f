/** The part of the secure storage that the theme needs. */
export interface ThemeStore {
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<void>;
}

export type ThemeMode = 'light' | 'dark';

export const THEME_KEY = 'theme_mode';

/** The light/dark switch, persisted as "theme_mode". Observable like the providers. */
export class ThemeController {
  static readonly instance = new ThemeController();

  private _mode: ThemeMode = 'light';
  private _store: ThemeStore | null = null;
  private readonly _listeners = new Set<() => void>();

  get mode(): ThemeMode {
    return this._mode;
  }

  get esOscuro(): boolean {
    return this._mode === 'dark';
  }

  /** Set once at start-up, before `cargar`. */
  setStore(store: ThemeStore): void {
    this._store = store;
  }

  async cargar(): Promise<void> {
    try {
      const stored = await this._store?.read(THEME_KEY);
      if (stored === 'dark') this._set('dark');
    } catch {
      // An unreadable choice leaves the light theme.
    }
  }

  async alternar(dark: boolean): Promise<void> {
    const mode: ThemeMode = dark ? 'dark' : 'light';
    this._set(mode);
    try {
      await this._store?.write(THEME_KEY, mode);
    } catch {
      // The mode just chosen stays for this run even when it cannot be kept.
    }
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  private _set(mode: ThemeMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    for (const l of [...this._listeners]) l();
  }
}
