// System bars. On a phone: drawn over by the app, transparent, light icons, hidden until a swipe
// shows them for a moment (the status bar plugin's "hide" keeps Android's sticky-immersive
// behaviour). In a browser there are no system bars to manage.
import { isNativePlatform } from './nativeShell';

export interface SystemBars {
  /** Never fails: a phone without the plugin just keeps its bars. */
  enterImmersive(): Promise<void>;
}

export class CapacitorSystemBars implements SystemBars {
  async enterImmersive(): Promise<void> {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // "Dark" is the style for dark backgrounds, i.e. light icons.
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.hide();
    } catch {
      // Bars stay as the system draws them.
    }
  }
}

export class NoSystemBars implements SystemBars {
  async enterImmersive(): Promise<void> {}
}

export function createSystemBars(): SystemBars {
  return isNativePlatform() ? new CapacitorSystemBars() : new NoSystemBars();
}
