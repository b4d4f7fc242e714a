/** Operation paths, relative to the API base address. The client prefixes them; the server mounts them at "/". */
export const paths = {
  sendImage: 'playlet-service/api/send/image',
  sendPhone: 'playlet-service/api/send/phone',
  login: 'playlet-service/api/app/user/login',
  logout: 'playlet-service/api/app/user/logout',
  logoff: 'playlet-service/api/app/user/logoff',
  userInfo: 'playlet-service/api/app/user/info',
  userSettingInfo: 'playlet-service/api/app/user/settingInfo',
  userUpdate: 'playlet-service/api/app/user/update',
  updatePhone: 'playlet-service/api/app/user/updatePhone',
  updateAlipay: 'playlet-service/api/app/user/updateAlipayAccount',
  accountUpdate: 'playlet-service/api/app/userAccount/update',
  avatarUpload: 'playlet-service/api/upload/avatar',
  wealthDetails: 'playlet-service/api/app/user/wealth_details',
  accountRock: 'playlet-service/api/app/userAccount/rock',
  recharge: 'playlet-service/api/app/user/recharge',
  praiseOrCollect: 'playlet-service/api/app/user/praise-or-collect',
  bindRecommend: 'playlet-service/api/app/user/bind_recommend',
  complaintList: 'playlet-service/api/app/complainSuggestion/list-paging',
  complaintSubmit: 'playlet-service/api/app/complainSuggestion/submit',
  complaintUpload: 'playlet-service/api/upload/complaint_suggestion',
  configValue: 'playlet-service/api/app/sys-config/get-value',

  // Catalogue. Paths ending in "/" are followed directly by an id.
  playletList: 'playlet-service/api/app/playlet/index-list-paging',
  theatreList: 'playlet-service/api/app/playlet/theatre-list-paging',
  playletBuyList: 'playlet-service/api/app/playlet/playlet-buy-list-paging',
  bingeWatchedList: 'playlet-service/api/app/playlet/index-bingeWatched-list-paging',
  historyList: 'playlet-service/api/app/playlet/playlet-history-list-paging',
  tagList: 'playlet-service/api/app/playlet-tag/list',
  episodeList: 'playlet-service/api/app/playletInfo/list-paging',
  playletShare: 'playlet-service/api/app/playletInfo/index-list-info-share/',
  bingeWatched: 'playlet-service/api/app/playletInfo/info/bingeWatched/',
  recordHistory: 'playlet-service/api/app/playlet/playlet-history/',
  praise: 'playlet-service/api/app/playletInfo/info/praise/',
  collect: 'playlet-service/api/app/playletInfo/info/collect/',

  // Orders, payment, membership, holdings and transfers.
  playletOrderCreate: 'playlet-service/api/app/playlet-order/create',
  playletOrderList: 'playlet-service/api/app/playlet-order/list-paging',
  playletOrderInfo: 'playlet-service/api/app/playlet-order/',
  pay: 'playlet-service/api/app/pay/payment',
  aliPayResult: 'playlet-service/api/app/pay/query/ali/pay/result/',
  membOrderCreate: 'playlet-service/api/app/membOrder/create',
  membOrderList: 'playlet-service/api/app/membOrder/list-paging',
  membOrderInfo: 'playlet-service/api/app/membOrder/order_info',
  membCardList: 'playlet-service/api/app/membCard/list-paging',
  collectionList: 'playlet-service/api/app/playlet-order/collection',
  transferList: 'playlet-service/api/app/playlet-order/transfer',
  transferCollection: 'playlet-service/api/app/playlet-order/transfer_collection',

  // Purchase contracts (the contract service).
  contractSettlement: 'ht-service/api/contract/settlement',
  contractPdf: 'ht-service/api/contract/pdf/',
  contractUploadSign: 'ht-service/api/contract/uploadSign',
  /** Followed by the order id: the id of the order's signed contract. */
  contractOfOrder: 'ht-service/api/contract/order/',
  // Identity: the face check's one-time token, and its result (followed directly by the token).
  verifyToken: 'ht-service/api/peopleCheck/getVerifyToken',
  verifyResult: 'ht-service/api/peopleCheck/getVerifyResult/',
} as const;

/**
 * Operations the sandbox offers beyond the platform's contract. They are the sandbox's own: a client may use
 * them but keeps working against a platform that lacks them (which answers 404 "接口不存在").
 */
export const sandboxPaths = {
  /** Who a transfer would reach, before it is confirmed. */
  transferReceiver: 'playlet-service/api/app/playlet-order/transfer_receiver',
} as const;
