/*
 * Covers an account from its first verification code to its deletion. The usual path is a picture
 * code fetched under a client-made uuid, then sendPhone, which checks it and issues a code for a
 * number or email. Login, the phone change and the Alipay account then pass that code to
 * accounts.withSmsCode together with the action it guards.
 */
import type { FastifyInstance } from 'fastify';
import { emailPattern, mobilePattern, paths, operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { tokenOf } from '../auth.ts';
import { SMS_LIFETIME_MS, type Verdict } from '../accounts/codes.ts';
import { drawCaptcha } from '../accounts/captcha.ts';
import { receiveImage } from '../upload.ts';
import { standingOf } from '../shares/verification.ts';

/**
 * 5 MiB, which is 5,242,880 bytes.
 */
const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Matches lowercase hex only, so a uuid written in capitals is turned down.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const isMobile = (text: string) => mobilePattern.test(text);
/**
 * Turns a failed verdict into a refusal carrying the verdict's own message, so a check can be
 * written as one statement.
 */
const passed = (verdict: Verdict) => (verdict.ok ? undefined : refuse(verdict.msg));

export default function userRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock, settings } = deps;
  const { accounts, accountCodes: codes } = deps.services;
  // bind keeps the messenger as `this` once send is called on its own. With no messenger
  // configured, the message goes to the app log instead.
  const send = deps.messenger?.send.bind(deps.messenger) ?? ((to: string, text: string) => app.log.info({ to }, text));

  // Not an envelope: the body is the PNG picture, which the app fetches as raw bytes.
  app.get<{ Querystring: { uuid?: string } }>('/' + paths.sendImage, async (req, reply) => {
    // A missing uuid becomes an empty string, which fails the pattern and gets the 400 answer.
    const uuid = req.query.uuid ?? '';
    if (!UUID_V4.test(uuid)) return reply.status(400).type('text/plain; charset=utf-8').send('uuid 必须是第4版 UUID');
    const text = codes.newCaptcha(uuid, req.ip);
    if (text === undefined) return reply.status(429).type('text/plain; charset=utf-8').send('获取图形验证码过于频繁，请稍后再试');
    // Without no-store, a cached picture could show a text that no longer matches the one kept for
    // this uuid.
    return reply.header('Cache-Control', 'no-store').type('image/png').send(drawCaptcha(text));
  });

  operation(app, deps, operations.sendPhone, ({ body, user }) => {
    const target = body.phone.trim();
    // An email address is accepted from a signed-in user, which updateAlipay needs for accounts
    // named by email.
    if (!isMobile(target) && !(user && emailPattern.test(target))) refuse('请输入有效手机号');
    // The target's send rate is checked first, so a refusal here leaves the picture code
    // unchecked.
    passed(codes.checkSendRate(target));
    const withCaptcha = body.captchaUuId !== undefined || body.captchaCode !== undefined;
    // Sending either field counts as using a picture code, so a half-filled pair is refused or
    // checked and does not slip into the resend branch.
    if (withCaptcha) {
      if (!body.captchaCode?.trim()) refuse('请输入图形验证码');
      passed(codes.checkCaptcha(body.captchaUuId ?? '', body.captchaCode));
    } else if (!user && !codes.mayResend(target)) {
      // Without a picture code only a resend, or a signed-in user's change of number or account.
      refuse('请先输入图形验证码');
    }
    // A signed-in account's codes to other numbers without a picture code count against its limits.
    const senderId = user && !withCaptcha && target !== user.phone ? user.id : undefined;
    if (senderId !== undefined) passed(codes.checkSenderRate(senderId));
    // Reached after the checks above have passed, so a refused request issues no code.
    const code = codes.issueSmsCode(target, withCaptcha, senderId);
    send(target, `【Orvessa剧场】验证码 ${code}，${SMS_LIFETIME_MS / 60_000}分钟内有效，请勿告诉他人。`);
    return ok(!!accounts.byPhone(target), '验证码已发送');
  });

  operation(app, deps, operations.login, ({ body }) => {
    const phone = body.phone.trim();
    if (!isMobile(phone)) refuse('请输入有效手机号');
    const recommender = (body.parentPhone ?? '').trim();
    // The sign-in goes in as a callback, so withSmsCode controls when it runs; the token comes
    // back through it.
    const token = accounts.withSmsCode(phone, body.code, () =>
      accounts.signIn({ phone, recommender, province: body.province ?? '', city: body.city ?? '', district: body.district ?? '' }),
    );
    return ok({ token }, '登录成功');
  });

  operation(app, deps, operations.logout, ({ req }) => {
    // Works on the token this request carries, not on the user id.
    accounts.signOut(tokenOf(req));
    return ok(undefined, '已退出登录');
  });

  operation(app, deps, operations.logoff, ({ user }) => {
    accounts.delete(user.id);
    return ok(undefined, '注销成功');
  });

  operation(app, deps, operations.userInfo, ({ user }) => {
    const row = accounts.own(user.id);
    // The end must lie strictly after now: a membership ending at this very millisecond has run
    // out, and membEndTime is then left out of the answer.
    const member = row.memb_end_time !== null && row.memb_end_time > clock.now();
    const standing = standingOf(row, clock.now());
    return ok({
      id: row.id,
      userName: row.phone,
      nickName: row.nick_name,
      avatar: row.avatar,
      ...(member ? { membEndTime: row.memb_end_time! } : {}),
      realName: row.real_name,
      ...(standing === 'unverified' ? {} : { adult: standing === 'adult' }),
      createTime: row.created_at,
      parentPhone: row.parent_phone,
      // The sandbox contract site knows users by their id here.
      brimUserId: row.id,
      userId: row.id,
    });
  });

  operation(app, deps, operations.userSettingInfo, ({ user }) => {
    const row = accounts.own(user.id);
    return ok({
      id: row.id,
      nickName: row.nick_name,
      avatar: row.avatar,
      phone: row.phone,
      idCard: row.id_card,
      realName: row.real_name,
      alipayAccount: row.alipay_account,
    });
  });

  operation(app, deps, operations.userUpdate, ({ body, user }) => {
    // The id may arrive as text, hence Number. The rename below uses the session's own id in any
    // case.
    if (Number(body.id) !== user.id) refuse('只能修改自己的资料');
    const nickName = body.nickName.trim();
    if (!nickName) refuse('请输入新昵称');
    accounts.rename(user.id, nickName);
    return ok(undefined, '修改成功');
  });

  operation(app, deps, operations.updatePhone, ({ body, user }) => {
    const phone = body.phone.trim();
    if (!isMobile(phone)) refuse('请输入有效手机号');
    // These refusals come before the code is handed over, so an unusable number never gets that
    // far.
    if (phone === user.phone) refuse('新手机号不能与旧手机号相同');
    if (accounts.byPhone(phone)) refuse('该手机号已被其他账号使用');
    accounts.withSmsCode(phone, body.code, () => accounts.changePhone(user.id, user.phone, phone));
    return ok(undefined, '更换成功，请重新登录');
  });

  operation(app, deps, operations.updateAlipay, ({ body, user }) => {
    const realName = body.realName.trim();
    const account = body.alipayAccount.trim();
    if (!realName) refuse('请输入姓名');
    if (!isMobile(account) && !emailPattern.test(account)) refuse('请输入有效的支付宝账号（手机号或邮箱）');
    // The code is checked against the Alipay account itself, so it must have been sent there, not
    // to the login phone.
    accounts.withSmsCode(account, body.code, () => accounts.setAlipay(user.id, account));
    return ok(undefined, '添加支付宝账号成功');
  });

  operation(app, deps, operations.avatarUpload, async ({ req, user }) => {
    // Awaited before anything is stored: if receiving the image fails, the old avatar stays.
    const { bytes, kind } = await receiveImage(req, 'image', AVATAR_MAX_BYTES);
    const stored = accounts.replaceAvatar(user.id, bytes, kind.ext);
    // An empty imageBaseUrl falls back to the server's own address, because || skips empty
    // strings.
    return ok({
      domain: settings.publicAddresses.imageBaseUrl || settings.ownAddress,
      storageFilePath: stored.path,
      newFileName: stored.name,
    });
  });
}
