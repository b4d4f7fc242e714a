import type { FastifyInstance } from 'fastify';
import { operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { immediate } from '../db/index.ts';
import { identityMessages, idNumberForms } from '@orvessa/contract/identityRules';

/**
 * Identity: the face check's one-time token and its result for the token's owner, and the real name and
 * ID-card number of an account, which only the owner's own recent passed check can write: once, and for
 * a number no other account holds.
 */
export default function identityRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db } = deps;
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
    immediate(db, () => {
      // The passed check comes first: nobody learns whether a number is taken without that person's face.
      checks.useIdentity(user.id, body.realName, body.idCard);
      const own = db.prepare('SELECT real_name, id_card FROM users WHERE id = ?').get(user.id) as { real_name: string; id_card: string };
      if ((own.real_name || own.id_card) && (own.id_card !== body.idCard || own.real_name !== body.realName))
        refuse(identityMessages.alreadyVerified);
      const forms = idNumberForms(body.idCard);
      const taken = db
        .prepare(`SELECT 1 FROM users WHERE id <> ? AND id_card IN (${forms.map(() => '?').join(', ')}) LIMIT 1`)
        .get(user.id, ...forms);
      if (taken) refuse(identityMessages.idNumberTaken);
      db.prepare('UPDATE users SET real_name = ?, id_card = ? WHERE id = ?').run(body.realName, body.idCard, user.id);
    });
    return ok(undefined, '实名认证成功');
  });
}
