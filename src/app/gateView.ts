export type GateView = 'splash' | 'login' | 'home';

/** What the start-up gate shows: the splash until its minimum time passed and the session is read. */
export function gateView(minSplashPassed: boolean, isRestoring: boolean, isLoggedIn: boolean): GateView {
  if (!minSplashPassed || isRestoring) return 'splash';
  return isLoggedIn ? 'home' : 'login';
}
