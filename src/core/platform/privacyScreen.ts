// What the app switcher and a screenshot may show of the app. On a phone @capacitor/privacy-screen
// hides the window in the recent-apps screen and blocks screenshots; a browser cannot block them,
// so the page is covered whenever it is hidden (the tab switcher's thumbnail is taken then).
import { isNativePlatform } from './nativeShell';

export interface PrivacyScreen {
  /** On while a session's data may show; off before a login. */
  setProtected(on: boolean): Promise<void>;
}

export class CapacitorPrivacyScreen implements PrivacyScreen {
  async setProtected(on: boolean): Promise<void> {
    try {
      // Loaded on a phone only: the start-up of a browser does without @capacitor/core.
      const { PrivacyScreen: CapPrivacyScreen } = await import('@capacitor/privacy-screen');
      if (on) {
        await CapPrivacyScreen.enable({
          android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
          ios: { blurEffect: 'dark' },
        });
      } else {
        await CapPrivacyScreen.disable();
      }
    } catch {
      // A device without the feature keeps working; nothing else depends on it.
    }
  }
}

/** The class on the document element while the page is hidden and protected (see theme.css). */
export const PRIVACY_COVER_CLASS = 'privacy-cover';

export class BrowserPrivacyScreen implements PrivacyScreen {
  private _on = false;
  private readonly _sync = () => {
    const hidden = document.visibilityState === 'hidden';
    document.documentElement.classList.toggle(PRIVACY_COVER_CLASS, this._on && hidden);
  };

  constructor() {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this._sync);
  }

  async setProtected(on: boolean): Promise<void> {
    this._on = on;
    if (typeof document !== 'undefined') this._sync();
  }
}

/** Test stand-in: remembers the last state asked for. */
export class FakePrivacyScreen implements PrivacyScreen {
  isProtected = false;

  async setProtected(on: boolean): Promise<void> {
    this.isProtected = on;
  }
}

export function createPrivacyScreen(): PrivacyScreen {
  return isNativePlatform() ? new CapacitorPrivacyScreen() : new BrowserPrivacyScreen();
}
