import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import type { Clock } from '../clock.ts';
import { refuse } from '../envelope.ts';
import { endAllSessions, endSession, issueToken } from '../auth.ts';
import { removeUpload, storeUpload } from '../upload.ts';
import type { AccountCodes } from './codes.ts';

export interface UserRow {
  id: number;
  phone: string;
  nick_name: string;
  avatar: string;
  real_name: string;
  id_card: string;
  alipay_account: string;
  parent_phone: string;
  memb_end_time: number | null;
  created_at: number;
}

interface SignIn {
  phone: string;
  /** The recommender's number as typed; '' for none. Only a new account takes it. */
  recommender: string;
  province: string;
  city: string;
  district: string;
}

/** The stored files (paths from the data folder) another domain keeps for a user, which go with the account. */
type FilesOf = (userId: number) => string[];

/**
 * Accounts: signing in (a new number opens an account), the profile and its settings, and deletion with
 * every file the account left, which the domains holding them name through `filesOf`.
 */
export function accounts(db: Db, clock: Clock, dataDir: string, codes: AccountCodes, filesOf: readonly FilesOf[]) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const insert = db.prepare('INSERT INTO users (phone, parent_phone, province, city, district, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  const moveInvitees = db.prepare('UPDATE users SET parent_phone = ? WHERE parent_phone = ?');
  const setNickName = db.prepare('UPDATE users SET nick_name = ? WHERE id = ?');
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const setAlipay = db.prepare('UPDATE users SET alipay_account = ? WHERE id = ?');
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');

  const own = (id: number) => byId.get(id) ?? refuse('账号不存在');

  return {
    byPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    own,

    /**
     * Makes `change` with the SMS code typed for `target` (6 digits that match its live code): the code
     * is used up in the change's own transaction, so a refusal before it keeps the code.
     */
    withSmsCode<T>(target: string, code: string, change: () => T): T {
      if (!/^[0-9]{6}$/.test(code)) refuse('请输入6位验证码');
      const verdict = codes.checkSmsCode(target, code);
      if (!verdict.ok) refuse(verdict.msg);
      return immediate(db, () => {
        codes.useSmsCode(target);
        return change();
      });
    },

    /** A session token for the number's account, opened now when there is none. Runs inside the code's transaction. */
    signIn(input: SignIn): string {
      const existing = byPhone.get(input.phone);
      if (!existing && input.recommender) {
        if (input.recommender === input.phone) refuse('推荐人不能是自己');
        if (!byPhone.get(input.recommender)) refuse('推荐人不存在，请核对推荐人手机号');
      }
      const id =
        existing?.id ??
        Number(insert.run(input.phone, input.recommender, input.province, input.city, input.district, clock.now()).lastInsertRowid);
      return issueToken(db, clock, id);
    },

    signOut: (token: string) => endSession(db, token),

    rename: (id: number, nickName: string) => void setNickName.run(nickName, id),

    /** Runs inside the code's transaction; every session of the account ends. */
    changePhone(id: number, from: string, to: string): void {
      setPhone.run(to, id);
      // Invitees name their recommender by number: they move along with it.
      moveInvitees.run(to, from);
      endAllSessions(db, id);
    },

    setAlipay: (id: number, account: string) => void setAlipay.run(account, id),

    /** Keeps the new avatar and removes the previous one's file. */
    replaceAvatar(id: number, bytes: Buffer, ext: string): { path: string; name: string } {
      const previous = own(id).avatar;
      const stored = storeUpload(dataDir, 'avatars', bytes, ext);
      setAvatar.run(stored.path, id);
      removeUpload(dataDir, previous);
      return stored;
    },

    /** Deletes the account with its files: the avatar and what the other domains name for it. */
    delete(id: number): void {
      const { avatar, phone } = own(id);
      const files = [avatar, ...filesOf.flatMap((of) => of(id))];
      immediate(db, () => {
        remove.run(id);
        // The number is free for a new account, which must not inherit this one's invitees.
        moveInvitees.run('', phone);
      });
      for (const path of files) removeUpload(dataDir, path);
    },
  };
}
