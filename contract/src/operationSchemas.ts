/*
 * Holds one object that serves twice: at run time as typebox schemas to check data against, and at
 * compile time as the source of the request, path-value, answer and data types. Each entry
 * combines schemas from the domain modules, with the answer wrapped in `Envelope` and lists
 * wrapped in `Page` or `Type.Array`. The helper types at the end start from an operation name,
 * look up its entry and turn the schema found there into a static type. `operations.ts` is
 * imported for its types alone, so the two tables are tied together by the compiler and not by a
 * run-time import.
 */
import Type, { type Static, type TObject, type TSchema } from 'typebox';
import { Envelope, Id, Page, PageQuery } from './envelope.ts';
import type { OperationName, Operations } from './operations.ts';
import { ConfigValueRequest } from './config.ts';
import {
  AccountUpdateRequest,
  AvatarUploadAnswer,
  BindRecommendRequest,
  ComplaintPage,
  ComplaintSubmitRequest,
  LoginAnswer,
  PhoneLoginRequest,
  PraiseListRequest,
  RechargeRequest,
  SendPhoneRequest,
  UpdateAlipayRequest,
  UpdatePhoneRequest,
  UserInfo,
  UserSetting,
  UserUpdateRequest,
  WealthDetails,
  WealthDetailsRequest,
} from './user.ts';
import {
  BingeWatchedListRequest,
  EpisodeListAnswer,
  EpisodeListRequest,
  HistoryListRequest,
  Playlet,
  PlayletBuyListRequest,
  PlayletInfo,
  PlayletListRequest,
  PlayletShare,
  PlayletTag,
  TheatreListRequest,
} from './playlet.ts';
import {
  CreatedOrder,
  HoldingPageRequest,
  MembCard,
  MembCardListRequest,
  MembOrder,
  MembOrderCreateRequest,
  MembOrderInfoRequest,
  MembOrderListRequest,
  OrderPayAnswer,
  OrderPayRequest,
  PlayletCollection,
  PlayletOrder,
  PlayletOrderCreateRequest,
  PlayletOrderListRequest,
  TransferCollectionRequest,
  TransferRecord,
} from './order.ts';
import { ContractSettlement, SettledContract } from './contract.ts';
import { VerifyResult } from './identity.ts';
import { StoredFile } from './files.ts';
import {
  CashierOrder,
  FaceCheckOutcomeRequest,
  FaceCheckStateRequest,
  OrderStringRequest,
  TransferReceiver,
  TransferReceiverRequest,
} from './sandbox.ts';
import {
  AutoUnlockRequest,
  CheckInAnswer,
  CheckInState,
  TeamOverview,
  UnlockAnswer,
  UnlockOffer,
  UnlockOfferRequest,
  UnlockRequest,
} from './economy.ts';

/** What an operation takes and answers; the server validates requests by them and, in tests, answers. */
export interface OperationSchemas {
  /** The JSON body; an operation without one takes none (or, as an upload, a form). */
  request?: TSchema;
  /** The path values, as the server reads them. */
  params?: TObject;
  /** The whole answer envelope. */
  answer: TSchema;
}

/**
 * For answers that carry no value: the schema inside the envelope accepts `undefined` alone, so
 * even `null` or `false` as the value does not match it. `praise` and `autoUnlock` use it, for
 * example, and a caller learns the outcome from the rest of the envelope. This is stricter than
 * `Unread`, which lets a value of whatever shape through. An operation that begins to answer with
 * a value therefore needs its own schema here first, or its answer stops matching and its callers'
 * types still say there is nothing to read.
 */
const Nothing = Envelope(Type.Undefined());
/** An answer whose data no caller reads. */
const Unread = Envelope(Type.Unknown());
/**
 * Shared by the operations whose path ends in `:id` and whose value is an ordinary `Id`, such as
 * `playletShare` and `collect`. The key has to equal the name after the colon in the route's path,
 * which is why `aliPayResult` declares `orderNo` instead. The compiler compares operation names
 * between the tables but not these keys, so renaming a path value means changing both places by
 * hand. `playletOrderInfo` also has `:id` but keeps up to 20 digits as text: read as a number,
 * 9007199254740993 would become 9007199254740992.
 */
const IdParams = Type.Object({ id: Id });

/** The schemas of every operation of `operations`, under the same name. */
export const operationSchemas = {
  sendPhone: { request: SendPhoneRequest, answer: Envelope(Type.Boolean()) },
  login: { request: PhoneLoginRequest, answer: Envelope(LoginAnswer) },
  logout: { answer: Unread },
  logoff: { answer: Unread },
  userInfo: { answer: Envelope(UserInfo) },
  userSettingInfo: { answer: Envelope(UserSetting) },
  userUpdate: { request: UserUpdateRequest, answer: Unread },
  updatePhone: { request: UpdatePhoneRequest, answer: Unread },
  updateAlipay: { request: UpdateAlipayRequest, answer: Unread },
  accountUpdate: { request: AccountUpdateRequest, answer: Unread },
  avatarUpload: { answer: Envelope(AvatarUploadAnswer) },
  wealthDetails: { request: WealthDetailsRequest, answer: Envelope(WealthDetails) },
  accountRock: { answer: Envelope(Type.Number()) },
  recharge: { request: RechargeRequest, answer: Envelope(CreatedOrder) },
  praiseOrCollect: { request: PraiseListRequest, answer: Envelope(Type.Array(PlayletInfo)) },
  bindRecommend: { request: BindRecommendRequest, answer: Unread },
  complaintList: { request: PageQuery, answer: Envelope(ComplaintPage) },
  complaintSubmit: { request: ComplaintSubmitRequest, answer: Unread },
  complaintUpload: { answer: Envelope(Type.Array(StoredFile)) },
  configValue: { request: ConfigValueRequest, answer: Envelope(Type.String()) },

  playletList: { request: PlayletListRequest, answer: Envelope(Page(Playlet)) },
  theatreList: { request: TheatreListRequest, answer: Envelope(Page(Playlet)) },
  playletBuyList: { request: PlayletBuyListRequest, answer: Envelope(Page(Playlet)) },
  bingeWatchedList: { request: BingeWatchedListRequest, answer: Envelope(Page(Playlet)) },
  historyList: { request: HistoryListRequest, answer: Envelope(Page(Playlet)) },
  tagList: { answer: Envelope(Type.Array(PlayletTag)) },
  episodeList: { request: EpisodeListRequest, answer: Envelope(EpisodeListAnswer) },
  playletShare: { params: IdParams, answer: Envelope(PlayletShare) },
  bingeWatched: { params: IdParams, answer: Nothing },
  recordHistory: { params: IdParams, answer: Nothing },
  praise: { params: IdParams, answer: Nothing },
  collect: { params: IdParams, answer: Nothing },

  playletOrderCreate: { request: PlayletOrderCreateRequest, answer: Envelope(CreatedOrder) },
  playletOrderList: { request: PlayletOrderListRequest, answer: Envelope(Page(PlayletOrder)) },
  // Kept as text: an order number or, from the transfer confirmation, a holding id.
  playletOrderInfo: { params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,20}$' }) }), answer: Envelope(PlayletOrder) },
  pay: { request: OrderPayRequest, answer: Envelope(OrderPayAnswer) },
  aliPayResult: { params: Type.Object({ orderNo: Id }), answer: Nothing },
  membOrderCreate: { request: MembOrderCreateRequest, answer: Envelope(CreatedOrder) },
  membOrderList: { request: MembOrderListRequest, answer: Envelope(Page(MembOrder)) },
  membOrderInfo: { request: MembOrderInfoRequest, answer: Envelope(MembOrder) },
  membCardList: { request: MembCardListRequest, answer: Envelope(Page(MembCard)) },
  // Holdings and transfer records answer with the page's list itself as `data`.
  collectionList: { request: HoldingPageRequest, answer: Envelope(Type.Array(PlayletCollection)) },
  transferList: { request: HoldingPageRequest, answer: Envelope(Type.Array(TransferRecord)) },
  transferCollection: { request: TransferCollectionRequest, answer: Unread },
  transferReceiver: { request: TransferReceiverRequest, answer: Envelope(TransferReceiver) },

  contractSettlement: { request: ContractSettlement, answer: Envelope(SettledContract) },
  contractPdf: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), answer: Envelope(StoredFile) },
  contractUploadSign: { answer: Envelope(StoredFile) },
  contractOfOrder: { params: Type.Object({ orderNo: Type.String({ pattern: '^[0-9]{1,32}$' }) }), answer: Envelope(SettledContract) },
  verifyToken: { answer: Envelope(Type.String()) },
  verifyResult: { params: Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) }), answer: Envelope(VerifyResult) },

  cashierPublicKey: { answer: Envelope(Type.String()) },
  cashierOrder: { request: OrderStringRequest, answer: Envelope(CashierOrder) },
  cashierPay: { request: OrderStringRequest, answer: Nothing },
  faceCheckState: { request: FaceCheckStateRequest, answer: Nothing },
  faceCheckOutcome: { request: FaceCheckOutcomeRequest, answer: Nothing },

  unlockOffer: { request: UnlockOfferRequest, answer: Envelope(UnlockOffer) },
  unlockEpisodes: { request: UnlockRequest, answer: Envelope(UnlockAnswer) },
  autoUnlock: { request: AutoUnlockRequest, answer: Nothing },
  checkInState: { answer: Envelope(CheckInState) },
  checkIn: { answer: Envelope(CheckInAnswer) },
  teamOverview: { answer: Envelope(TeamOverview) },
} satisfies Record<OperationName, OperationSchemas>;

/**
 * Looks up the exact entry of one operation. This works because the table is checked with
 * `satisfies` and keeps its precise type; annotated as `Record<OperationName, OperationSchemas>`,
 * each `request` would be optional and `RequestOf` would give undefined even for `login`. With the
 * precise type, `RequestOf<'logout'>` is undefined because that entry has no `request`, while
 * `ParamsOf<'contractPdf'>` is `{ id: number }`. Pass a single name: the conditional types below
 * test the looked-up type as a whole, so `RequestOf<'login' | 'logout'>` is undefined, not a union
 * of both bodies.
 */
type SchemasOf<N extends OperationName> = (typeof operationSchemas)[N];

/** The body an operation takes, or undefined when it takes none. */
export type RequestOf<N extends OperationName> = SchemasOf<N> extends { request: infer S extends TSchema } ? Static<S> : undefined;
/** The path values of an operation as the server reads them, or undefined when its path has none. */
export type ParamsOf<N extends OperationName> = SchemasOf<N> extends { params: infer S extends TSchema } ? Static<S> : undefined;
/** The whole answer envelope of an operation. */
export type AnswerOf<N extends OperationName> = Static<SchemasOf<N>['answer']>;
/** The `data` of an operation's answer. */
export type DataOf<N extends OperationName> = AnswerOf<N> extends { data?: infer D } ? D : never;
/** Whom an operation serves. */
export type AuthOf<N extends OperationName> = Operations[N]['auth'];
