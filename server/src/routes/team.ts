import type { FastifyInstance } from 'fastify';
import { RECOMMEND_WINDOW_MS, operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import type { Db } from '../db/index.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { immediate } from '../db/index.ts';
import { teamOverview } from '../team/overview.ts';

interface Member {
  id: number;
  phone: string;
  parent_phone: string;
  created_at: number;
}

const memberByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT id, phone, parent_phone, created_at FROM users WHERE phone = ?').get(phone) as Member | undefined;

/**
 * Whether `phone` stands above `member` in the recommendation chain. Walks up from the member; a chain
 * that already loops (older data) ends at its first repeat instead of running forever.
 */
function isAbove(db: Db, phone: string, member: Member): boolean {
  const seen = new Set<string>();
  for (let next = member.parent_phone; next && !seen.has(next); next = memberByPhone(db, next)?.parent_phone ?? '') {
    if (next === phone) return true;
    seen.add(next);
  }
  return false;
}

export default function teamRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  operation(app, deps, operations.bindRecommend, ({ body, user }) => {
    const code = body.recommendCode.trim();
    if (!code) refuse('请输入上级手机号');
    immediate(db, () => {
      const me = memberByPhone(db, user.phone) ?? refuse('账号不存在');
      if (me.parent_phone) refuse('您已绑定推荐人，推荐人不可更换');
      if (clock.now() - me.created_at > RECOMMEND_WINDOW_MS) refuse('注册超过7天，无法绑定推荐人，请联系客服');
      if (code === me.phone) refuse('推荐人不能是自己');
      const recommender = memberByPhone(db, code) ?? refuse('推荐人不存在，请核对推荐人手机号');
      if (isAbove(db, me.phone, recommender)) refuse('不能绑定您邀请的用户为推荐人');
      db.prepare("UPDATE users SET parent_phone = ? WHERE id = ? AND parent_phone = ''").run(recommender.phone, me.id);
    });
    return ok(undefined, '绑定成功');
  });

  const overview = teamOverview(db);
  operation(app, deps, operations.teamOverview, ({ user }) => ok(overview(user.id, clock.now())));
}
