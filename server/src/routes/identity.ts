import type { FastifyInstance } from 'fastify';
import { operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';

/**
 * Identity: the face check's one-time token and its result for the token's owner, and the real name and
 * ID-card number of an account, which only the owner's own recent passed check can write: once, and for
 * a number no other account holds.
 */
export default function identityRoutes(app: FastifyInstance, deps: AppDeps): void {
  const checks = deps.services.faceChecks;

  operation(app, deps, operations.verifyToken, ({ req, user }) => ok(checks.issue(user.id, req.ip), '获取成功'));

  operation(app, deps, operations.verifyResult, ({ params, user }) => {
    const check = checks.stateFor(user.id, params.token);
    switch (check.state) {
      case 'passed':
        return ok({ success: true, result: { idcard_ocr_result: { id_card_number: check.idCard, name: check.name } } }, '人脸识别通过');
      case 'failed':
        return ok({ success: false }, '人脸识别未通过');
      case 'pending':
        return ok({ success: false }, '人脸识别尚未完成');
      case 'expired':
        return ok({ success: false }, '人脸识别已过期，请重新认证');
    }
  });

  operation(app, deps, operations.accountUpdate, ({ body, user }) => {
    if (Number(body.id) !== user.id) refuse('只能提交自己的实名信息');
    deps.services.identities.record(user.id, body.realName, body.idCard);
    return ok(undefined, '实名认证成功');
  });
}
