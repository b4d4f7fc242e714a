import { readFileSync } from 'node:fs';
import { operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { chinaDay, identityMessages, nameProblem, normalIdNumber } from '@orvessa/contract/identityRules';

const page = readFileSync(new URL('../sandbox/faceCheck.html', import.meta.url), 'utf8');
const script = readFileSync(new URL('../sandbox/faceCheck.js', import.meta.url), 'utf8');

/** The sandbox face-check provider lives here; the app opens `<faceCheckUrl>face/print/`. */
export const FACE_CHECK_PATH = 'sandbox/face-check';

/**
 * The sandbox stand-in for the hosted face-verification page. It is framed by the app's face-check
 * screen, so it is served from this one place. The page shows the camera, takes the name and number as
 * on the ID card (the stand-in for reading the card), and reports one outcome for its token here; the
 * token is its only credential.
 */
export default function faceCheckRoutes(app: FastifyInstance, deps: AppDeps): void {
  const checks = deps.services.faceChecks;

  app.get(`/${FACE_CHECK_PATH}/face/print/`, (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page),
  );
  app.get(`/${FACE_CHECK_PATH}/faceCheck.js`, (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script));

  operation(app, deps, operations.faceCheckState, ({ body }) => {
    const problem = checks.openProblem(body.token);
    if (problem) refuse(problem);
    return ok(undefined, '请完成人脸识别');
  });

  operation(app, deps, operations.faceCheckOutcome, ({ body }) => {
    const problem = checks.openProblem(body.token);
    if (problem) refuse(problem);
    if (!body.passed) {
      checks.finish(body.token, { passed: false });
      return ok(undefined, '认证失败');
    }
    const name = (body.name ?? '').trim();
    const badName = nameProblem(name);
    if (badName) refuse(badName);
    const idCard = normalIdNumber(body.idCard ?? '', chinaDay(deps.clock.now()));
    if (!idCard) refuse(identityMessages.badIdNumber);
    checks.finish(body.token, { passed: true, name, idCard });
    return ok(undefined, '认证通过');
  });
}
