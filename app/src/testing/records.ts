/*
 * Builds complete contract records with plausible defaults, so that a screen test spells out only
 * the fields it checks. Overrides are spread last and shallowly: they win over a default, an
 * explicit `undefined` included, and a nested record is replaced whole. Values derived from other
 * fields are computed before that spread, so they don't follow an override unless the builder
 * reads it first. Beside the records, two helpers return functions from a request body to an
 * answer: one picks a page by its 1-based number, with an empty list past the end, the other
 * echoes the order number. Each call returns a fresh object, and no state is shared.
 */
import type {
  MembCard,
  MembOrder,
  Playlet,
  PlayletInfo,
  PlayletCollection,
  PlayletOrder,
  TransferRecord,
  UserInfo,
  UserSetting,
} from '@orvessa/contract';

/** Typed records for screen tests; each test overrides only the fields its case is about. */

export function makePlaylet(overrides: Partial<Playlet> = {}): Playlet {
  return {
    id: 1,
    playletName: '逆光而行',
    playletCover: 'https://img.test/c1.jpg',
    playletTags: '都市,逆袭',
    episodesTotal: 20,
    title: '逆光而行',
    copyFee: 1500,
    splitCount: 100,
    buySplitCount: 0,
    ...overrides,
  };
}

export function makeOrder(overrides: Partial<PlayletOrder> = {}): PlayletOrder {
  return {
    id: '1001',
    status: 0,
    signCopy: 0,
    playletCover: 'https://img.test/c1.jpg',
    playletName: '逆光而行',
    copyFee: 45,
    buyCount: 3,
    payWay: 1,
    createTime: '2024-05-01 10:00:00',
    ...overrides,
  };
}

/**
 * `copyEndTime` is a fixed 365 days after `payTime`, both in milliseconds; a test that moves one
 * must move the other to keep the span.
 */
export function makeCollection(overrides: Partial<PlayletCollection> = {}): PlayletCollection {
  return {
    id: 501,
    type: 1,
    playletCover: 'https://img.test/c1.jpg',
    playletName: '逆光而行',
    buyCount: 3,
    payTime: 1714528800000,
    copyEndTime: 1746064800000,
    ...overrides,
  };
}

/**
 * The sender, 7, is the default id of `makeUser`, so by default that user gave the share away.
 */
export function makeTransfer(overrides: Partial<TransferRecord> = {}): TransferRecord {
  return {
    playletCover: 'https://img.test/c1.jpg',
    playletName: '逆光而行',
    fromUserId: 7,
    userId: 8,
    buyCount: 1,
    transferTime: 1714528800000,
    ...overrides,
  };
}

/**
 * `id` and `userId` are equal by default but independent: override both to get another consistent
 * user.
 */
export function makeUser(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7,
    userName: '13800000007',
    nickName: '观众7',
    avatar: '',
    realName: '张三',
    createTime: 1714528800000,
    parentPhone: '',
    brimUserId: '',
    userId: 7,
    ...overrides,
  };
}

/** Serves `pages` by the request's `currentPage`, with the page list as `data` itself (holdings, transfers). */
export const dataPages = (pages: readonly unknown[][]) => (body: unknown) => ({
  code: 1,
  data: pages[(body as { currentPage: number }).currentPage - 1] ?? [],
});

export function makeUserSetting(overrides: Partial<UserSetting> = {}): UserSetting {
  return {
    id: 7,
    nickName: '观众7',
    avatar: 'uploads/avatar/7.jpg',
    phone: '13800000007',
    idCard: '',
    realName: '',
    alipayAccount: '',
    ...overrides,
  };
}

export function makeEpisode(overrides: Partial<PlayletInfo> = {}): PlayletInfo {
  // Read ahead of the literal because three fields derive from it: `episodes: 3` gives id 103,
  // title 第3集 and a video address ending in `/1/3.mp4`. The `1` in that address doesn't follow
  // `playletId`.
  const episodes = overrides.episodes ?? 1;
  return {
    id: 100 + episodes,
    playletId: 1,
    episodes,
    title: `第${episodes}集`,
    videoUrl: `https://media.test/1/${episodes}.mp4`,
    isMemb: true,
    isPraise: false,
    praiseNum: 10,
    isCollect: false,
    collectNum: 0,
    playletName: '逆光而行',
    playletCover: 'https://img.test/c1.jpg',
    playletDesc: '一个关于坚持的故事。',
    playletTags: '都市,逆袭',
    episodesTotal: 20,
    ...overrides,
  };
}

/** A drama of the home feed with the episode its cell plays. */
export function makeFeedEntry(id: number, overrides: Partial<Playlet> = {}): Playlet {
  // For id 3 the cell plays episode record 1003, with `3.mp4` and 3 likes. The inner episode keeps
  // the default drama name and cover, unlike the outer record.
  return makePlaylet({
    id,
    playletName: `短剧${id}`,
    playletDesc: `第${id}部短剧的简介`,
    playletCover: `https://img.test/c${id}.jpg`,
    isBingeWatched: false,
    playletInfo: makeEpisode({ id: 1000 + id, playletId: id, videoUrl: `https://media.test/${id}.mp4`, praiseNum: id }),
    ...overrides,
  });
}

/** The payment call's answer for `orderNo`: the order it pays and a server-signed order string. */
export const payAnswer =
  (orderString = 'app_id=orvessa-sandbox&sign=c2lnbg%3D%3D') =>
  (body: unknown) => ({
    code: 1,
    data: { orderPayDto: { orderId: (body as { orderNo: string }).orderNo, alipayTradeAppPayResponse: { body: orderString } } },
  });

export function makeMembCard(overrides: Partial<MembCard> = {}): MembCard {
  return { id: 2, playletId: 0, type: 1, code: 'MONTH', name: '月卡', money: 19.9, endDay: 30, remarks: '超值', ...overrides };
}

/**
 * `membEndTime` is the default `payTime` plus 30 days, 1769133600000; overriding `payTime` or
 * `endDay` leaves it there.
 */
export function makeMembOrder(overrides: Partial<MembOrder> = {}): MembOrder {
  return {
    id: '20261224020000123456',
    name: '月卡',
    money: 19.9,
    endDay: 30,
    membEndDay: 30,
    payTime: 1766541600000,
    membEndTime: 1766541600000 + 30 * 24 * 3600 * 1000,
    payWay: 1,
    status: 1,
    ...overrides,
  };
}
