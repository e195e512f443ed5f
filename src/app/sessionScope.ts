import type { UserModel } from '../core/models/user';
import type { AppProviders } from './providers';

/** Who the session belongs to; a renewal of the tokens keeps it, a logout or another login changes it. */
function sessionOwner(user: UserModel | undefined): string {
  return user?.accessToken === undefined ? '' : JSON.stringify([user.empresaCodigo, user.id, user.userName]);
}

/**
 * What a session keeps on the device beyond the providers, removed or kept when it ends. Each
 * hook is told whose session ended (the owner text above): the lock's PIN goes with every end;
 * data kept for the same user (a waiting outbox) can be kept under that owner instead.
 */
export type SessionEndHook = (previousOwner: string) => void;

/**
 * Whatever one session pulled and loaded — the route choice, the routes, every report — is forgotten
 * the moment that session ends or another user's begins, so the next user's home never draws a
 * previous user's figures, not even for one frame. Runs inside the session's own notification,
 * before any screen redraws. Returns the unbinding.
 */
export function bindSessionScope(
  { auth, sync, operaciones }: AppProviders,
  sessionEnded: SessionEndHook[] = [],
): () => void {
  let owner = sessionOwner(auth.user);
  const check = () => {
    const now = sessionOwner(auth.user);
    if (now !== owner) {
      const previous = owner;
      owner = now;
      // Before the first session of the run nothing was loaded.
      if (previous !== '') {
        sync.reset();
        operaciones.reset();
        for (const hook of sessionEnded) hook(previous);
      }
      // The new session's pull kept on the device is drawn at once; another user's is deleted.
      if (now !== '') void sync.openStored(now);
    }
    // The route selection follows the user's own route as soon as her profile is known, in the same
    // notification, so no screen draws another route's figures as hers.
    sync.setOwnRoute(auth.profile?.miRutaId);
  };
  // The outbox is never reset: a logout keeps the operations for the same user's next login.
  const bindOutbox = () => operaciones.outbox.setOwner(sessionOwner(auth.user) || undefined);
  bindOutbox();
  auth.addListener(bindOutbox);
  auth.addListener(check);
  return () => {
    auth.removeListener(check);
    auth.removeListener(bindOutbox);
  };
}
