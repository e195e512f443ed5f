/*
 * Checks the gate's choice of view as a table of its four flags, one test per row. The rows fix
 * the precedence: restoring wins over a missing login, and a missing login over a locked session.
 */
import { describe, expect, it } from 'vitest';
import { gateView } from './gateView';

describe('gateView', () => {
  it.each<[boolean, boolean, boolean, boolean, string]>([
    [false, false, true, true, 'splash'],
    [false, false, false, true, 'splash'],
    [true, true, false, true, 'splash'],
    [true, true, true, false, 'splash'],
    [true, false, false, false, 'login'],
    [true, false, false, true, 'login'],
    [true, false, true, true, 'home'],
    [true, false, true, false, 'bloqueo'],
  ])(
    'min splash passed %s, restoring %s, logged in %s, unlocked %s → %s',
    (passed, restoring, loggedIn, unlocked, view) => {
      expect(gateView(passed, restoring, loggedIn, unlocked)).toBe(view);
    },
  );
});
