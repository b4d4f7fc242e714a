import { birthDay, chinaDay, isAdult } from '@orvessa/contract/identityRules';
import type { Db } from '../db/index.ts';

/** What the identity check left on an account, on a given day. */
type Standing = 'unverified' | 'minor' | 'adult';

/**
 * Whether a person is verified (a real name and an ID number, as the identity check leaves them) and of
 * age at `now`, by the birth date of the number and the calendar day in China. A number without a real
 * birth date counts as not of age.
 */
export function standingOf(identity: { real_name: string; id_card: string } | undefined, now: number): Standing {
  if (!identity?.real_name || !identity.id_card) return 'unverified';
  const birth = birthDay(identity.id_card);
  return birth && isAdult(birth, chinaDay(now)) ? 'adult' : 'minor';
}

/** The standing of an account at `now`. Only verified accounts give shares; only verified adults buy them. */
export function verification(db: Db): (userId: number, now: number) => Standing {
  const identity = db.prepare<[number], { real_name: string; id_card: string }>('SELECT real_name, id_card FROM users WHERE id = ?');
  return (userId, now) => standingOf(identity.get(userId), now);
}
