/**
 * Snack bars: one at a time; a new message replaces the one on display.
 *   showSnackBar('No se pudo abrir el enlace.');            // plain, 4 s
 *   showSnackBar(err.message, { tone: 'error' });
 *   showResultSnackBar('Abono registrado.');                // success colour
 */

// Loaded on the first message, so the start-up does not carry the toast.
const loadToast = () =>
  Promise.all([import('./ionic/controllers'), import('@ionic/core/components/ion-toast.js')]).then(
    ([core, toast]) => {
      toast.defineCustomElement();
      return core.toastController;
    },
  );

export interface SnackBarOptions {
  /** Milliseconds on screen; default 4000. */
  duration?: number;
  tone?: 'plain' | 'success' | 'error';
}

let current: HTMLIonToastElement | null = null;
let sequence = 0;

export async function showSnackBar(message: string, options: SnackBarOptions = {}): Promise<void> {
  const mine = ++sequence;
  const previous = current;
  current = null;
  if (previous) void previous.dismiss().catch(() => {});
  const tone = options.tone ?? 'plain';
  const toastController = await loadToast();
  if (mine !== sequence) return;
  const toast = await toastController.create({
    message,
    duration: options.duration ?? 4000,
    position: 'bottom',
    cssClass: ['app-snackbar', `app-snackbar-${tone}`],
    color: tone === 'error' ? 'danger' : undefined,
    swipeGesture: 'vertical',
  });
  // Another message arrived while this one was being built: it wins.
  if (mine !== sequence) return;
  current = toast;
  toast.setAttribute('data-testid', 'snackbar');
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  await toast.present();
}

/** The success snack bar: white text on the success colour, replacing any snack bar on screen. */
export function showResultSnackBar(message: string): Promise<void> {
  return showSnackBar(message, { tone: 'success' });
}

/** An operation's outcome: the success snack bar when ok; otherwise a plain one in place of any shown. */
export function showOutcomeSnackBar(message: string, ok: boolean): void {
  if (ok) void showResultSnackBar(message);
  else {
    hideSnackBar();
    void showSnackBar(message);
  }
}

export function hideSnackBar(): void {
  sequence++;
  const t = current;
  current = null;
  if (t) void t.dismiss().catch(() => {});
}
