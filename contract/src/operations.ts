/*
 * Builds the table of routes that the rest of the contract is keyed by. Each literal entry goes
 * through `table`, which copies it and adds its key as `name`, so an entry can be passed around
 * alone and still be traced to its schemas. The types at the end are read off the finished table,
 * and `operationSchemas` must cover exactly the same names to compile. `paths` walks the same
 * entries at run time and cuts each path before its first value. Renaming a key thus changes the
 * name everywhere, while the address stays as written in `path`.
 */
import { table } from './operation.ts';

/**
 * The shared beginnings of the paths. They have no leading slash, because paths are relative to
 * the API base, and end in one, because entries append the next segment directly. With `order`,
 * the path of `playletOrderInfo` becomes `playlet-service/api/app/playlet-order/:id`, and
 * `pathPrefix` reduces it to `playlet-service/api/app/playlet-order/`. No colon may appear in
 * these strings, since the cut is made at the first one. Keep them as plain `const` strings: their
 * literal types flow into the paths, and a `string` annotation would widen the addresses in
 * `paths` to `string`.
 */
const user = 'playlet-service/api/app/user/';
const playlet = 'playlet-service/api/app/playlet/';
const episode = 'playlet-service/api/app/playletInfo/';
const order = 'playlet-service/api/app/playlet-order/';
const contract = 'ht-service/api/contract/';

/**
 * Every operation, one entry each: the client calls entries, the server registers its handlers against
 * them. Their schemas are in `operationSchemas` under the same names; this table carries no schema, so a
 * client can hold it without the schema library.
 */
export const operations = table({
  sendPhone: { method: 'POST', path: 'playlet-service/api/send/phone', auth: 'optional' },
  login: { method: 'POST', path: `${user}login`, auth: 'none' },
  logout: { method: 'GET', path: `${user}logout`, auth: 'user' },
  logoff: { method: 'DELETE', path: `${user}logoff`, auth: 'user' },
  userInfo: { method: 'GET', path: `${user}info`, auth: 'user' },
  userSettingInfo: { method: 'GET', path: `${user}settingInfo`, auth: 'user' },
  userUpdate: { method: 'POST', path: `${user}update`, auth: 'user' },
  updatePhone: { method: 'POST', path: `${user}updatePhone`, auth: 'user' },
  updateAlipay: { method: 'POST', path: `${user}updateAlipayAccount`, auth: 'user' },
  accountUpdate: { method: 'POST', path: 'playlet-service/api/app/userAccount/update', auth: 'user' },
  avatarUpload: { method: 'POST', path: 'playlet-service/api/upload/avatar', auth: 'user', upload: 'image' },
  wealthDetails: { method: 'POST', path: `${user}wealth_details`, auth: 'user' },
  accountRock: { method: 'GET', path: 'playlet-service/api/app/userAccount/rock', auth: 'user' },
  recharge: { method: 'POST', path: `${user}recharge`, auth: 'user' },
  praiseOrCollect: { method: 'POST', path: `${user}praise-or-collect`, auth: 'user' },
  bindRecommend: { method: 'POST', path: `${user}bind_recommend`, auth: 'user' },
  complaintList: { method: 'POST', path: 'playlet-service/api/app/complainSuggestion/list-paging', auth: 'user' },
  complaintSubmit: { method: 'POST', path: 'playlet-service/api/app/complainSuggestion/submit', auth: 'user' },
  complaintUpload: { method: 'POST', path: 'playlet-service/api/upload/complaint_suggestion', auth: 'user', upload: 'image' },
  configValue: { method: 'POST', path: 'playlet-service/api/app/sys-config/get-value', auth: 'none' },

  // The catalogue.
  playletList: { method: 'POST', path: `${playlet}index-list-paging`, auth: 'optional' },
  theatreList: { method: 'POST', path: `${playlet}theatre-list-paging`, auth: 'optional' },
  playletBuyList: { method: 'POST', path: `${playlet}playlet-buy-list-paging`, auth: 'none' },
  bingeWatchedList: { method: 'POST', path: `${playlet}index-bingeWatched-list-paging`, auth: 'user' },
  historyList: { method: 'POST', path: `${playlet}playlet-history-list-paging`, auth: 'user' },
  tagList: { method: 'POST', path: 'playlet-service/api/app/playlet-tag/list', auth: 'none' },
  episodeList: { method: 'POST', path: `${episode}list-paging`, auth: 'optional' },
  playletShare: { method: 'GET', path: `${episode}index-list-info-share/:id`, auth: 'none' },
  bingeWatched: { method: 'GET', path: `${episode}info/bingeWatched/:id`, auth: 'user' },
  recordHistory: { method: 'POST', path: `${playlet}playlet-history/:id`, auth: 'user' },
  praise: { method: 'GET', path: `${episode}info/praise/:id`, auth: 'user' },
  collect: { method: 'GET', path: `${episode}info/collect/:id`, auth: 'user' },

  // Orders, payment, membership, holdings and transfers.
  playletOrderCreate: { method: 'POST', path: `${order}create`, auth: 'user' },
  playletOrderList: { method: 'POST', path: `${order}list-paging`, auth: 'user' },
  playletOrderInfo: { method: 'POST', path: `${order}:id`, auth: 'user' },
  pay: { method: 'POST', path: 'playlet-service/api/app/pay/payment', auth: 'user' },
  aliPayResult: { method: 'GET', path: 'playlet-service/api/app/pay/query/ali/pay/result/:orderNo', auth: 'user' },
  membOrderCreate: { method: 'POST', path: 'playlet-service/api/app/membOrder/create', auth: 'user' },
  membOrderList: { method: 'POST', path: 'playlet-service/api/app/membOrder/list-paging', auth: 'user' },
  membOrderInfo: { method: 'POST', path: 'playlet-service/api/app/membOrder/order_info', auth: 'user' },
  membCardList: { method: 'POST', path: 'playlet-service/api/app/membCard/list-paging', auth: 'optional' },
  collectionList: { method: 'POST', path: `${order}collection`, auth: 'user' },
  transferList: { method: 'POST', path: `${order}transfer`, auth: 'user' },
  transferCollection: { method: 'POST', path: `${order}transfer_collection`, auth: 'user' },
  /** Who a transfer would reach, before it is confirmed. */
  transferReceiver: { method: 'POST', path: `${order}transfer_receiver`, auth: 'user', own: 'sandbox' },

  // Purchase contracts (the contract service).
  contractSettlement: { method: 'POST', path: `${contract}settlement`, auth: 'user' },
  contractPdf: { method: 'GET', path: `${contract}pdf/:id`, auth: 'user' },
  // The upload reads its session itself: an ended one has the upload's own code.
  contractUploadSign: { method: 'POST', path: `${contract}uploadSign`, auth: 'none', upload: 'file' },
  /** The id of an order's signed contract. */
  contractOfOrder: { method: 'GET', path: `${contract}order/:orderNo`, auth: 'user', own: 'sandbox' },
  // Identity: the face check's one-time token, and its result.
  verifyToken: { method: 'GET', path: 'ht-service/api/peopleCheck/getVerifyToken', auth: 'user' },
  verifyResult: { method: 'GET', path: 'ht-service/api/peopleCheck/getVerifyResult/:token', auth: 'user' },

  // The sandbox's stand-ins for Alipay's cashier and the face-check provider, called by their own pages.
  cashierPublicKey: { method: 'GET', path: 'sandbox/cashier/public-key', auth: 'none', own: 'sandbox' },
  cashierOrder: { method: 'POST', path: 'sandbox/cashier/order', auth: 'none', own: 'sandbox' },
  cashierPay: { method: 'POST', path: 'sandbox/cashier/pay', auth: 'none', own: 'sandbox' },
  faceCheckState: { method: 'POST', path: 'sandbox/face-check/state', auth: 'none', own: 'sandbox' },
  faceCheckOutcome: { method: 'POST', path: 'sandbox/face-check/outcome', auth: 'none', own: 'sandbox' },

  // The sandbox's own economy: episode unlocks with diamonds or coins, the daily check-in, the team.
  unlockOffer: { method: 'POST', path: `${episode}unlock-offer`, auth: 'user', own: 'sandbox' },
  unlockEpisodes: { method: 'POST', path: `${episode}unlock`, auth: 'user', own: 'sandbox' },
  autoUnlock: { method: 'POST', path: `${episode}auto-unlock`, auth: 'user', own: 'sandbox' },
  checkInState: { method: 'GET', path: `${user}check-in-state`, auth: 'user', own: 'sandbox' },
  checkIn: { method: 'POST', path: `${user}check-in`, auth: 'user', own: 'sandbox' },
  teamOverview: { method: 'GET', path: `${user}team`, auth: 'user', own: 'sandbox' },
});

/**
 * The table's type with its literals intact: `Operations['login']['auth']` is `'none'`, not the
 * whole `Auth` union, which is what gives `AuthOf` a precise answer. That comes from the `const`
 * type parameter of `table`, so annotating `operations` as a record of `Route` would lose it. Each
 * entry is also intersected with `Entry`, so the optional `own` and `upload` can be read on
 * entries that do not set them, where they are undefined.
 */
export type Operations = typeof operations;
/**
 * The union of the table's keys, and the check that keeps the contract complete. Adding a route
 * here makes `operationSchemas` fail to compile until it has an entry of that name, and a schema
 * entry without a route is rejected as an excess property. `paths` needs no edit, since it is
 * derived from the entries.
 */
export type OperationName = keyof Operations;
