// Hands an address to the system: WhatsApp, phone calls, Waze and web pages.

export interface UrlLauncher {
  /** True when the address was handed to something that can open it. */
  open(url: string): Promise<boolean>;
}

/**
 * Capacitor's web view passes addresses it cannot show itself (whatsapp:, tel:, https: of other
 * sites) to the system, so opening a new window is the same call on a phone and in a browser.
 */
export class WindowUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      return window.open(url, '_blank') !== null;
    } catch {
      return false;
    }
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly answer: boolean | Error = true) {}
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
