// WARNING: @capacitor/core is 15 KB the login would load for this one question. On a phone,
// Capacitor's native bridge defines window.Capacitor, with isNativePlatform() answering true,
// before any script of the app runs; in a browser nothing defines it until @capacitor/core loads,
// whose own answer there is false. So the start-up asks the global, and the plugins load later.

/** Whether the app runs inside Capacitor's native shell (a phone), not in a browser. */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
