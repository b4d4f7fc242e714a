import type { AppContext } from '../context';

/**
 * Deletes the account: once the server has, the device forgets it too (its sign-in, its user record, its
 * contract draft and its watch progress); the guest's progress and the last face check stay. A refusal
 * rejects and leaves the store as it is.
 */
export async function deleteAccount({ api, session, progress }: Pick<AppContext, 'api' | 'session' | 'progress'>): Promise<void> {
  await api.userLogoff();
  const user = session.user;
  session.removeAccount();
  if (user) progress.forget(user.id);
}
