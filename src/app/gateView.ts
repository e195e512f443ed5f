export type GateView = 'splash' | 'login' | 'bloqueo' | 'home';

/**
 * What the start-up gate shows: the splash until its minimum time passed and the session is read
 * (with the lock's state), then the login, or the home once the session has been unlocked. Until
 * then the gate draws the empty 'bloqueo' page under the lock, so no figure is drawn or asked for.
 */
export function gateView(
  minSplashPassed: boolean,
  isRestoring: boolean,
  isLoggedIn: boolean,
  isUnlocked = true,
): GateView {
  if (!minSplashPassed || isRestoring) return 'splash';
  if (!isLoggedIn) return 'login';
  return isUnlocked ? 'home' : 'bloqueo';
}
