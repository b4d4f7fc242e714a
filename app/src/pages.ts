/*
 * Declares the app's screens once and turns them into the route records that navigation works
 * from. Each row of the table gives a path, a title and optional flags; the mapping below joins it
 * by path with the lazy loader of the matching screen file. Nothing is imported until a route's
 * `load` is called. The tab bar repeats some of those paths, so a renamed tab page has to change
 * in both places.
 */
import type { Component } from 'vue';
import type { RouteDef, TabDef } from './framework/routes';

/**
 * Leaves out the fields that the mapping fills itself: flags are spread after `path` and `title`,
 * so a flag of either name would replace the row's own value.
 */
type Flags = Omit<RouteDef, 'path' | 'title' | 'load'>;

/** Every screen file under pages/, loaded lazily: one chunk per screen. */
const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue');
/**
 * Also what a misspelt path gets: the loader is looked up as `./${path}.vue`, and a key that
 * differs even in case finds none, so the mistake shows as a placeholder screen instead of an
 * error.
 */
const placeholder = () => import('./framework/PlaceholderScreen.vue');

/**
 * With `tab`, `Navigator` drops the page's query and refuses `push` and `redirect` to it; with
 * `quitOnBack`, the system back action answers `quit` once no overlay or screen has taken it.
 */
const tab: Flags = { tab: true, quitOnBack: true, whiteStatusBar: true };
const white: Flags = { whiteStatusBar: true };
const bottom50: Flags = { reachBottomDistance: 50 };

/**
 * Paths carry no leading slash, because `parseUrl` strips it before the lookup, and must be
 * unique: `Navigator` keeps them in a map, where a later duplicate would replace the earlier row.
 * The flags decide what a page is, not its folder: `pages/tabbar/welfare` has no `tab`, so `push`
 * opens it and `switchTab` throws.
 */
const table: [path: string, title: string, flags?: Flags][] = [
  ['pages/tabbar/home', '首页', { ...tab, native: true }],
  ['pages/tabbar/theater', '剧场', { ...tab, pullDownRefresh: true, reachBottomDistance: 50 }],
  ['pages/tabbar/playleSubscription', '短剧认购', { ...tab, pullDownRefresh: true, reachBottomDistance: 50 }],
  ['pages/tabbar/welfare', '福利', white],
  ['pages/tabbar/user', '我的', tab],
  ['pages/login/login', '登录', white],
  ['pages/playlet/playlet', '短剧', white],
  ['pages/playlet/playletDetails', '短剧详情', white],
  ['pages/user/myLikes', '我的喜欢', white],
  ['pages/user/history', '浏览记录', bottom50],
  ['pages/user/myList', '我的订单'],
  ['pages/user/list/listSigning', '签署'],
  ['pages/user/list/listInfo', '订单详情', { query: ['orderId'] }],
  ['pages/user/list/listSuccess', '签署成功'],
  ['pages/user/myShare', '转赠记录'],
  ['pages/user/mySave', '短剧藏品'],
  ['pages/login/loginRegistration', '登录注册', { query: ['parentId'] }],
  ['pages/login/loginVerification', '登录验证', { query: ['item'] }],
  ['pages/user/mySetting', '设置账号与安全'],
  ['pages/watch/watchAnthology', '观看详情选集', { native: true, query: ['id', 'episodesTotal'] }],
  ['pages/user/myAssets', '总资产', { query: ['type'] }],
  ['pages/user/wallet/assets', '资产提现'],
  ['pages/user/wallet/coin', '金币兑换'],
  ['pages/user/wallet/diamond', '钻石充值'],
  ['pages/user/setting/authentication', '身份认证'],
  ['pages/user/setting/alipay', '支付宝账号'],
  ['pages/user/setting/authenticationS', '身份认证成功', { query: ['realName', 'idCard', 'back'] }],
  ['pages/theater/details', '详情', { query: ['id'] }],
  ['pages/theater/gift', '认购转赠', { query: ['buyCount', 'id'] }],
  ['pages/theater/confirmationGift', '转赠确认', { query: ['buyCount', 'phoneNumber', 'id'] }],
  ['pages/theater/search', '搜索页'],
  ['pages/theater/mustKnow', '购买须知'],
  ['pages/Share/Share', 'Orvessa剧场', { landing: true, query: ['id', 'type', 'parentId'] }],
  ['pages/user/setting/phone', '手机号'],
  ['pages/user/myTeam', '我的团队'],
  ['pages/team/invitation', '邀请详情'],
  ['pages/team/friends', '邀请朋友', { query: ['parentId'] }],
  ['pages/vip/payTerms', '购买条款'],
  ['pages/vip/payVip', '购买vip'],
  ['pages/vip/rechargeDetails', 'vip充值明细'],
  ['pages/vip/rechargeDetail', 'vip充值明细2详情', { query: ['id'] }],
  ['pages/user/setting', '设置'],
  ['pages/user/about', '关于我们'],
  ['pages/user/agreement', '协议', { query: ['content', 'name'] }],
  ['pages/user/certificate', '许可证'],
  ['pages/contract/contract', '签署合同', { ...bottom50, query: ['orderId', 'current'] }],
  ['pages/contract/index', '签署合同', bottom50],
  ['pages/contract/pdfView', '预览合同', { ...bottom50, query: ['url', 'link'] }],
  ['pages/contract/recognition', '人脸识别', { ...bottom50, query: ['token', 'type', 'user', 'idCard'] }],
  ['pages/user/order/payment', '支付订单', { ...bottom50, query: ['orderId'] }],
  ['pages/other/versionUpgrade', '升级', { query: ['upgradeType', 'upgradeUrl'] }],
  ['pages/watch/watchLike', '点赞观看列表', { native: true, query: ['id', 'total'] }],
  ['pages/user/licenses', '相关许可证'],
  ['pages/theater/orderPayStatus', '认购订单详情', { query: ['orderNo'] }],
  ['pages/Share/download', '下载'],
  ['pages/user/service', '联系客服'],
  ['pages/user/complaint', '投诉建议', { query: ['content', 'feedbackType', 'imageUrls', 'phone'] }],
  ['pages/user/complaintList', '反馈记录'],
  ['pages/user/spending/records', '消费记录', bottom50],
  ['pages/user/spending/limit', '每月消费上限'],
  ['pages/user/downloads', '我的下载'],
  ['pages/watch/watchDownloads', '离线观看', { native: true, query: ['playletId', 'episodeId'] }],
];

/** The route table: all screens in declaration order. A screen whose file does not exist yet shows the shared placeholder. */
export const routes: readonly RouteDef[] = table.map(([path, title, flags = {}]) => ({
  path,
  title,
  ...flags,
  load: screens[`./${path}.vue`] ?? placeholder,
}));

/**
 * Equal to the title of `pages/Share/Share`, which is how `documentTitle` shows the name once
 * there; if the two differed, that title would read as screen, dash, app.
 */
export const APP_NAME = 'Orvessa剧场';

/** The bottom tab bar, in its order. */
export const tabs: readonly TabDef[] = [
  { text: '首页', path: 'pages/tabbar/home', icon: 'home' },
  { text: '剧场', path: 'pages/tabbar/theater', icon: 'theater' },
  { text: '短剧认购', path: 'pages/tabbar/playleSubscription', icon: 'subscription' },
  { text: '我的', path: 'pages/tabbar/user', icon: 'user' },
];
