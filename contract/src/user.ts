import Type, { type Static } from 'typebox';
import { Id, Paging } from './envelope.ts';
import { OverLimit } from './order.ts';

import { LOGIN_TYPE } from './constants.ts';

/** Fields the server checks itself, so that a bad value gets a clear message instead of a schema error. */
const Typed = (maxLength: number) => Type.String({ maxLength });
const RegionCode = Type.String({ pattern: '^([0-9]{6})?$' });

export const UserInfo = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  avatar: Type.String(),
  membEndTime: Type.Optional(Type.Number()),
  realName: Type.String(),
  /** Present once verified: whether the verified person is 18 or older today (China time). */
  adult: Type.Optional(Type.Boolean()),
  createTime: Type.Number(),
  parentPhone: Type.String(),
  brimUserId: Type.Union([Type.String(), Type.Number()]),
  userId: Type.Union([Type.String(), Type.Number()]),
});
export type UserInfo = Static<typeof UserInfo>;

export const UserSetting = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
  idCard: Type.String(),
  realName: Type.String(),
  alipayAccount: Type.String(),
});
export type UserSetting = Static<typeof UserSetting>;

export const SendPhoneRequest = Type.Object({
  /** A mobile number, or an Alipay account in e-mail form when a signed-in user binds it. */
  phone: Typed(64),
  type: Type.Literal(LOGIN_TYPE),
  captchaUuId: Type.Optional(Type.String({ maxLength: 64 })),
  captchaCode: Type.Optional(Type.String({ maxLength: 16 })),
  parentId: Type.Optional(Type.String({ maxLength: 32 })),
});
export type SendPhoneRequest = Static<typeof SendPhoneRequest>;

export const PhoneLoginRequest = Type.Object({
  code: Typed(16),
  phone: Typed(64),
  type: Type.Literal(LOGIN_TYPE),
  parentPhone: Type.Optional(Type.String({ maxLength: 32 })),
  province: Type.Optional(RegionCode),
  city: Type.Optional(RegionCode),
  district: Type.Optional(RegionCode),
});
export type PhoneLoginRequest = Static<typeof PhoneLoginRequest>;
export const LoginAnswer = Type.Object({ token: Type.String() });
export type LoginAnswer = Static<typeof LoginAnswer>;

export const UserUpdateRequest = Type.Object({
  nickName: Type.String({ maxLength: 32 }),
  id: Id,
});
export type UserUpdateRequest = Static<typeof UserUpdateRequest>;

export const UpdatePhoneRequest = Type.Object({ code: Typed(16), phone: Typed(64), type: Type.Literal(LOGIN_TYPE) });
export type UpdatePhoneRequest = Static<typeof UpdatePhoneRequest>;

export const UpdateAlipayRequest = Type.Object({
  code: Typed(16),
  alipayAccount: Typed(64),
  realName: Typed(32),
  type: Type.Literal(LOGIN_TYPE),
});
export type UpdateAlipayRequest = Static<typeof UpdateAlipayRequest>;

export const AccountUpdateRequest = Type.Object({
  id: Id,
  idCard: Type.String({ maxLength: 18 }),
  realName: Type.String({ maxLength: 32 }),
});
export type AccountUpdateRequest = Static<typeof AccountUpdateRequest>;

export const AvatarUploadAnswer = Type.Object({
  domain: Type.String(),
  storageFilePath: Type.String(),
  newFileName: Type.String(),
});
export type AvatarUploadAnswer = Static<typeof AvatarUploadAnswer>;

export const CashFlowLog = Type.Object({
  content: Type.String(),
  changeMoney: Type.Union([Type.Number(), Type.String()]),
  createTime: Type.String(),
});
export type CashFlowLog = Static<typeof CashFlowLog>;

export const WealthDetails = Type.Object({
  totalMoney: Type.Number(),
  totalRock: Type.Number(),
  totalGoldCoin: Type.Number(),
  cashFlowLogs: Type.Array(CashFlowLog),
});
export type WealthDetails = Static<typeof WealthDetails>;

export const WealthDetailsRequest = Type.Object({
  ...Paging,
  fromType: Type.Union([Type.Literal(1), Type.Literal(2)]),
});
export type WealthDetailsRequest = Static<typeof WealthDetailsRequest>;

/** `money` in yuan; the server checks its range and decimals itself, to say what is wrong with it. */
export const RechargeRequest = Type.Object({
  money: Type.Number(),
  payWay: Type.Literal(1),
  ...OverLimit,
});
export type RechargeRequest = Static<typeof RechargeRequest>;

export const PraiseListRequest = Type.Object({
  ...Paging,
  praise: Type.Literal(true),
});
export type PraiseListRequest = Static<typeof PraiseListRequest>;

export const BindRecommendRequest = Type.Object({ recommendCode: Type.String({ minLength: 1, maxLength: 32 }) });
export type BindRecommendRequest = Static<typeof BindRecommendRequest>;

/** 0 product suggestion, 1 system fault. */
export const FeedbackType = Type.Union([Type.Literal(0), Type.Literal(1)]);
export type FeedbackType = Static<typeof FeedbackType>;

export const ComplaintRecord = Type.Object({
  content: Type.String(),
  feedbackType: FeedbackType,
  imageUrls: Type.Array(Type.String()),
  phone: Type.String(),
  createTime: Type.Number(),
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type ComplaintRecord = Static<typeof ComplaintRecord>;

/** A page of the caller's own complaints, newest first. */
export const ComplaintPage = Type.Object({ records: Type.Array(ComplaintRecord), total: Type.Integer() });
export type ComplaintPage = Static<typeof ComplaintPage>;

/**
 * A complaint as the form sends it. Only the shapes are fixed here: the server tells a missing type, an
 * empty or over-long text and a missing picture apart, each with its own message.
 */
export const ComplaintSubmitRequest = Type.Object({
  feedbackType: Type.Optional(FeedbackType),
  content: Type.String(),
  imageUrls: Type.Array(Type.String()),
  phone: Type.String(),
});
export type ComplaintSubmitRequest = Static<typeof ComplaintSubmitRequest>;
