import { identityMessages, idNumberForms } from '@orvessa/contract/identityRules';
import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import type { FaceChecks } from './faceChecks.ts';

export interface Identity {
  real_name: string;
  id_card: string;
}

/**
 * The real name and ID-card number of an account, which only the owner's own recent passed face check
 * can write: once, and for a number no other account holds.
 */
export function identities(db: Db, checks: FaceChecks) {
  const of = db.prepare<[number], Identity>('SELECT real_name, id_card FROM users WHERE id = ?');
  const set = db.prepare('UPDATE users SET real_name = ?, id_card = ? WHERE id = ?');

  return {
    of: (userId: number): Identity | undefined => of.get(userId),

    record(userId: number, realName: string, idCard: string): void {
      immediate(db, () => {
        // The passed check comes first: nobody learns whether a number is taken without that person's face.
        checks.useIdentity(userId, realName, idCard);
        const own = of.get(userId)!;
        if ((own.real_name || own.id_card) && (own.id_card !== idCard || own.real_name !== realName)) {
          refuse(identityMessages.alreadyVerified);
        }
        const forms = idNumberForms(idCard);
        const taken = db
          .prepare(`SELECT 1 FROM users WHERE id <> ? AND id_card IN (${forms.map(() => '?').join(', ')}) LIMIT 1`)
          .get(userId, ...forms);
        if (taken) refuse(identityMessages.idNumberTaken);
        set.run(realName, idCard, userId);
      });
    },
  };
}
