import type { FastifyInstance } from 'fastify';
import { emailPattern, mobilePattern, paths, operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { immediate } from '../db/index.ts';
import { endAllSessions, endSession, issueToken, tokenOf } from '../auth.ts';
import { AccountCodes, SMS_LIFETIME_MS, type Verdict } from '../accounts/codes.ts';
import { drawCaptcha } from '../accounts/captcha.ts';
import { receiveImage, removeUpload, storeUpload } from '../upload.ts';
import { standingOf } from '../shares/verification.ts';
import { contractFilesOf } from '../contracts/leftovers.ts';

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface UserRow {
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

const isMobile = (text: string) => mobilePattern.test(text);
const passed = (verdict: Verdict) => (verdict.ok ? undefined : refuse(verdict.msg));

export default function userRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock, settings } = deps;
  const codes = new AccountCodes(db, clock, settings);
  const send = deps.messenger?.send.bind(deps.messenger) ?? ((to: string, text: string) => app.log.info({ to }, text));

  const userById = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  const userByPhone = (phone: string) => db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  const ownRow = (id: number) => userById(id) ?? refuse('账号不存在');

  /**
   * Makes `change` with the SMS code typed for `target` (6 digits that match its live code): the code
   * is used up in the change's own transaction, so a refusal before it keeps the code.
   */
  const withCode = <T>(target: string, code: string, change: () => T): T => {
    if (!/^[0-9]{6}$/.test(code)) refuse('请输入6位验证码');
    passed(codes.checkSmsCode(target, code));
    return immediate(db, () => {
      codes.useSmsCode(target);
      return change();
    });
  };

  // Not an envelope: the body is the PNG picture, which the app fetches as raw bytes.
  app.get<{ Querystring: { uuid?: string } }>('/' + paths.sendImage, async (req, reply) => {
    const uuid = req.query.uuid ?? '';
    if (!UUID_V4.test(uuid)) return reply.status(400).type('text/plain; charset=utf-8').send('uuid 必须是第4版 UUID');
    const text = codes.newCaptcha(uuid, req.ip);
    if (text === undefined) return reply.status(429).type('text/plain; charset=utf-8').send('获取图形验证码过于频繁，请稍后再试');
    return reply.header('Cache-Control', 'no-store').type('image/png').send(drawCaptcha(text));
  });

  operation(app, deps, operations.sendPhone, ({ body, user }) => {
    const target = body.phone.trim();
    if (!isMobile(target) && !(user && emailPattern.test(target))) refuse('请输入有效手机号');
    passed(codes.checkSendRate(target));
    const withCaptcha = body.captchaUuId !== undefined || body.captchaCode !== undefined;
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
    const code = codes.issueSmsCode(target, withCaptcha, senderId);
    send(target, `【Orvessa剧场】验证码 ${code}，${SMS_LIFETIME_MS / 60_000}分钟内有效，请勿告诉他人。`);
    return ok(!!userByPhone(target), '验证码已发送');
  });

  operation(app, deps, operations.login, ({ body }) => {
    const phone = body.phone.trim();
    if (!isMobile(phone)) refuse('请输入有效手机号');
    const existing = userByPhone(phone);
    const recommender = (body.parentPhone ?? '').trim();
    const token = withCode(phone, body.code, () => {
      if (!existing && recommender) {
        if (recommender === phone) refuse('推荐人不能是自己');
        if (!userByPhone(recommender)) refuse('推荐人不存在，请核对推荐人手机号');
      }
      const id =
        existing?.id ??
        Number(
          db
            .prepare('INSERT INTO users (phone, parent_phone, province, city, district, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(phone, recommender, body.province ?? '', body.city ?? '', body.district ?? '', clock.now()).lastInsertRowid,
        );
      return issueToken(db, clock, id);
    });
    return ok({ token }, '登录成功');
  });

  operation(app, deps, operations.logout, ({ req }) => {
    endSession(db, tokenOf(req));
    return ok(undefined, '已退出登录');
  });

  operation(app, deps, operations.logoff, ({ user }) => {
    const avatar = ownRow(user.id).avatar;
    // The account's files go with it: the avatar, the pictures of its complaints, its contracts and signatures.
    const pictures = db.prepare('SELECT path FROM complaint_pictures WHERE user_id = ?').pluck().all(user.id) as string[];
    const contractFiles = contractFilesOf(db, user.id);
    immediate(db, () => {
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      // The number is free for a new account, which must not inherit this one's invitees.
      db.prepare("UPDATE users SET parent_phone = '' WHERE parent_phone = ?").run(user.phone);
    });
    for (const path of [avatar, ...pictures, ...contractFiles]) removeUpload(settings.dataDir, path);
    return ok(undefined, '注销成功');
  });

  operation(app, deps, operations.userInfo, ({ user }) => {
    const row = ownRow(user.id);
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
    const row = ownRow(user.id);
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
    if (Number(body.id) !== user.id) refuse('只能修改自己的资料');
    const nickName = body.nickName.trim();
    if (!nickName) refuse('请输入新昵称');
    db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, user.id);
    return ok(undefined, '修改成功');
  });

  operation(app, deps, operations.updatePhone, ({ body, user }) => {
    const phone = body.phone.trim();
    if (!isMobile(phone)) refuse('请输入有效手机号');
    if (phone === user.phone) refuse('新手机号不能与旧手机号相同');
    if (userByPhone(phone)) refuse('该手机号已被其他账号使用');
    withCode(phone, body.code, () => {
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
      // Invitees name their recommender by number: they move along with it.
      db.prepare('UPDATE users SET parent_phone = ? WHERE parent_phone = ?').run(phone, user.phone);
      endAllSessions(db, user.id);
    });
    return ok(undefined, '更换成功，请重新登录');
  });

  operation(app, deps, operations.updateAlipay, ({ body, user }) => {
    const realName = body.realName.trim();
    const account = body.alipayAccount.trim();
    if (!realName) refuse('请输入姓名');
    if (!isMobile(account) && !emailPattern.test(account)) refuse('请输入有效的支付宝账号（手机号或邮箱）');
    withCode(account, body.code, () => {
      db.prepare('UPDATE users SET alipay_account = ? WHERE id = ?').run(account, user.id);
    });
    return ok(undefined, '添加支付宝账号成功');
  });

  operation(app, deps, operations.avatarUpload, async ({ req, user }) => {
    const { bytes, kind } = await receiveImage(req, 'image', AVATAR_MAX_BYTES);
    const previous = ownRow(user.id).avatar;
    const stored = storeUpload(settings.dataDir, 'avatars', bytes, kind.ext);
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(stored.path, user.id);
    removeUpload(settings.dataDir, previous);
    return ok({
      domain: settings.publicAddresses.imageBaseUrl || settings.ownAddress,
      storageFilePath: stored.path,
      newFileName: stored.name,
    });
  });
}
