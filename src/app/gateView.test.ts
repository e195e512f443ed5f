/*
 * Runs gateView over a table of its three flags: an unfinished minimum time or a running restore
 * gives the splash whatever the login flag says, and otherwise that flag chooses between home and
 * login.
 */
import { describe, expect, it } from 'vitest';
import { gateView } from './gateView';

describe('gateView', () => {
  it.each<[boolean, boolean, boolean, string]>([
    [false, false, true, 'splash'],
    [false, false, false, 'splash'],
    [true, true, false, 'splash'],
    [true, true, true, 'splash'],
    [true, false, false, 'login'],
    [true, false, true, 'home'],
  ])('min splash passed %s, restoring %s, logged in %s → %s', (passed, restoring, loggedIn, view) => {
    expect(gateView(passed, restoring, loggedIn)).toBe(view);
  });
});
