import { RECOMMEND_WINDOW_MS } from '@orvessa/contract';
import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import type { Clock } from '../clock.ts';
import { refuse } from '../envelope.ts';

interface Member {
  id: number;
  phone: string;
  parent_phone: string;
  created_at: number;
}

/** The recommendation chain: each account names its recommender by phone number, once. */
export function team(db: Db, clock: Clock) {
  const byPhone = db.prepare<[string], Member>('SELECT id, phone, parent_phone, created_at FROM users WHERE phone = ?');
  const bind = db.prepare("UPDATE users SET parent_phone = ? WHERE id = ? AND parent_phone = ''");

  /**
   * Whether `phone` stands above `member` in the chain. Walks up from the member; a chain that already
   * loops (older data) ends at its first repeat instead of running forever.
   */
  function isAbove(phone: string, member: Member): boolean {
    const seen = new Set<string>();
    for (let next = member.parent_phone; next && !seen.has(next); next = byPhone.get(next)?.parent_phone ?? '') {
      if (next === phone) return true;
      seen.add(next);
    }
    return false;
  }

  return {
    /** Binds the recommender with number `code` to the account of `phone`: within its first week, never to its own invitees. */
    bindRecommender(phone: string, code: string): void {
      immediate(db, () => {
        const me = byPhone.get(phone) ?? refuse('账号不存在');
        if (me.parent_phone) refuse('您已绑定推荐人，推荐人不可更换');
        if (clock.now() - me.created_at > RECOMMEND_WINDOW_MS) refuse('注册超过7天，无法绑定推荐人，请联系客服');
        if (code === me.phone) refuse('推荐人不能是自己');
        const recommender = byPhone.get(code) ?? refuse('推荐人不存在，请核对推荐人手机号');
        if (isAbove(me.phone, recommender)) refuse('不能绑定您邀请的用户为推荐人');
        bind.run(recommender.phone, me.id);
      });
    },
  };
}
