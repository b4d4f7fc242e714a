/*
 * Binds the caller to a recommender and returns their team overview, leaving the rules of both to
 * the services.
 */
import type { FastifyInstance } from 'fastify';
import { operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';

export default function teamRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock } = deps;
  const { team, teamOverview } = deps.services;

  operation(app, deps, operations.bindRecommend, ({ body, user }) => {
    const code = body.recommendCode.trim();
    // Trimming first means a code of spaces is refused as empty.
    if (!code) refuse('请输入上级手机号');
    // The binding identifies the caller by phone, not id.
    team.bindRecommender(user.phone, code);
    return ok(undefined, '绑定成功');
  });

  operation(app, deps, operations.teamOverview, ({ user }) => ok(teamOverview(user.id, clock.now())));
}
