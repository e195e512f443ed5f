// Hands an address to the system: WhatsApp, phone calls, Waze and web pages, and says whether
// anything took it — a receipt that never reached WhatsApp must not look sent.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  /** True when the address was handed to something that opens it; false when nothing can. */
  open(url: string): Promise<boolean>;
}

/**
 * On a phone: asks the system whether an app handles the address, then opens it. (Android 11+
 * answers "can open" only for schemes the app declares in its manifest's <queries>.)
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      if (!value) return false;
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
}

const isWeb = (url: string) => /^https?:/i.test(url);

/**
 * In a browser: web pages open in a new tab (a blocked pop-up counts as not opened). An app's own
 * scheme (tel:, whatsapp:, waze:) is handed to the system, which moves the focus to the app or to
 * its prompt; when nothing takes the address the page keeps its focus, so no blur within
 * `waitMs` means there is no such application.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly waitMs = 1500) {}

  async open(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    if (isWeb(url)) {
      try {
        const w = window.open(url, '_blank');
        if (!w) return false;
        w.opener = null;
        return true;
      } catch {
        return false;
      }
    }
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const finish = (opened: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        window.removeEventListener('blur', onBlur);
        document.removeEventListener('visibilitychange', onHidden);
        resolve(opened);
      };
      const onBlur = () => finish(true);
      const onHidden = () => {
        if (document.visibilityState === 'hidden') finish(true);
      };
      const timer = setTimeout(() => finish(false), this.waitMs);
      window.addEventListener('blur', onBlur);
      document.addEventListener('visibilitychange', onHidden);
      try {
        // An external scheme does not unload the page: the browser passes it to the system.
        const a = document.createElement('a');
        a.href = url;
        a.rel = 'noopener';
        a.click();
      } catch {
        finish(false);
      }
    });
  }
}

export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public answer: boolean | Error = true) {}
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
