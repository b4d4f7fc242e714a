/** The fixed figures of the welfare screen: no server operation for coins, sign-ins or rewards exists. */

export interface CoinTile {
  day: string;
  coins: number;
  active: boolean;
}

export const signData: readonly CoinTile[] = [
  { day: '第1天', coins: 500, active: true },
  { day: '第2天', coins: 1000, active: true },
  { day: '今日可领', coins: 1500, active: true },
  { day: '明日开启', coins: 2000, active: false },
  { day: '第5天', coins: 3000, active: false },
];

export const goldData: readonly CoinTile[] = [
  { day: '第1天', coins: 1000, active: true },
  { day: '第2天', coins: 1500, active: true },
  { day: '今日可领', coins: 2000, active: true },
  { day: '明日开启', coins: 3000, active: false },
  { day: '第5天', coins: 5000, active: false },
];

export const rewards = [
  { title: '邀请领金币', reward: '最高5000金币', description: '邀请好友注册，领金币奖励', action: '去参加' },
  { title: '分享领金币', reward: '2800', description: '每天分享给朋友，领金币奖励', action: '去分享' },
  { title: '看短剧领金币', reward: '最高88888金币', description: '再看2分钟领165金币', action: '去观看' },
] as const;

/** The sign-in dialog's seven days, each worth 198 coins. */
export const days = ['已领取', '今天', '第3天', '第4天', '第5天', '第6天', '第7天'].map((label) => ({ label, value: 198 }));
