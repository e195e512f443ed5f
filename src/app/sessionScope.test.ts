/*
 * Drives `bindSessionScope` with hand-made providers and checks what it does as sessions come and
 * go. `setup` binds it to a `FakeAuth`; each `become` or `setProfile` call notifies the listeners
 * synchronously, and the fakes write what they were asked into plain arrays. Those arrays are the
 * whole evidence, so the order of their entries is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../core/models/user';
import { Observable } from '../core/providers/observable';
import type { AppProviders } from './providers';
import { bindSessionScope } from './sessionScope';

/**
 * Extends the real `Observable`, so the listeners run inside `become` and `setProfile`, and a test
 * can look at the arrays right after the call, with no waiting.
 */
class FakeAuth extends Observable {
  user: UserModel | undefined;
  profile: { miRutaId: number | undefined } | undefined;
  setProfile(miRutaId: number | undefined) {
    this.profile = miRutaId === undefined ? undefined : { miRutaId };
    this.notify();
  }
  become(fields: Partial<{ id: string; empresaCodigo: string; accessToken: string }> | undefined) {
    this.user =
      fields === undefined
        ? undefined
        : UserModel.fromJson({ id: fields.id, EmpresaCodigo: fields.empresaCodigo }).with({
            accessToken: fields.accessToken ?? 'a',
            refreshToken: 'r',
          });
    this.notify();
  }
}

function setup() {
  const auth = new FakeAuth();
  const resets: string[] = [];
  const ownRoutes: (number | undefined)[] = [];
  const outboxOwners: (string | undefined)[] = [];
  let owner: string | undefined;
  const outbox = {
    // Notes changes of owner only: `bindSessionScope` hands the owner over on each notification,
    // so a token renewal would otherwise show up as a second entry.
    setOwner: (o: string | undefined) => {
      if (o !== owner) outboxOwners.push(o);
      owner = o;
    },
  };
  const providers = {
    auth,
    sync: {
      reset: () => resets.push('sync'),
      setOwnRoute: (id: number | undefined) => ownRoutes.push(id),
      // The owner is the JSON list of company, user id and user name, so index 1 is the id:
      // `["OTRA","7",""]` gives "abre 7".
      openStored: async (owner: string) => void resets.push(`abre ${JSON.parse(owner)[1]}`),
    },
    operaciones: { reset: () => resets.push('operaciones'), outbox },
  } as unknown as AppProviders;
  const ended: string[] = [];
  bindSessionScope(providers, [(owner) => ended.push(owner)]);
  return { auth, resets, ownRoutes, ended, outboxOwners };
}

describe('bindSessionScope', () => {
  it('opens the kept pull of each new session, and forgets everything on logout and another login, not on a renewal', () => {
    const { auth, resets, outboxOwners } = setup();
    auth.become({ id: '7', empresaCodigo: 'OTRA' });
    expect(resets).toEqual(['abre 7']);
    auth.become({ id: '7', empresaCodigo: 'OTRA', accessToken: 'renovado' });
    expect(resets).toEqual(['abre 7']);
    expect(outboxOwners).toEqual(['["OTRA","7",""]']);
    auth.become(undefined);
    expect(resets).toEqual(['abre 7', 'sync', 'operaciones']);
    auth.become({ id: '3', empresaCodigo: 'TALV' });
    expect(resets).toEqual(['abre 7', 'sync', 'operaciones', 'abre 3']);
    auth.become({ id: '4', empresaCodigo: 'TALV' });
    expect(resets).toEqual(['abre 7', 'sync', 'operaciones', 'abre 3', 'sync', 'operaciones', 'abre 4']);
    // The outbox is handed from session to session, never emptied.
    expect(outboxOwners).toEqual(['["OTRA","7",""]', undefined, '["TALV","3",""]', '["TALV","4",""]']);
  });

  it('tells the session-end hooks whose session ended, once per session', () => {
    const { auth, ended } = setup();
    auth.become({ id: '7', empresaCodigo: 'OTRA' });
    auth.become({ id: '7', empresaCodigo: 'OTRA', accessToken: 'renovado' });
    auth.become(undefined);
    // A second logout finds the owner already empty, so no hook runs again.
    auth.become(undefined);
    auth.become({ id: '3', empresaCodigo: 'TALV' });
    auth.become({ id: '4', empresaCodigo: 'TALV' });
    expect(ended.map((o) => JSON.parse(o).slice(0, 2))).toEqual([
      ['OTRA', '7'],
      ['TALV', '3'],
    ]);
  });

  it('gives the sync holder the own route of the profile, and takes it away with the profile', () => {
    const { auth, ownRoutes } = setup();
    auth.become({ id: '6', empresaCodigo: 'TALV' });
    auth.setProfile(3);
    // Set without a notification; the logout on the next line is what passes the missing route on.
    auth.profile = undefined;
    auth.become(undefined);
    expect(ownRoutes).toEqual([undefined, 3, undefined]);
  });
});
