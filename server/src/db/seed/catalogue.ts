/**
 * Seed catalogue for the sandbox server.
 *
 * Everything here is fictional demo content. The order of `seedDramas` is
 * significant: drama N (1-based) uses the cover `covers/cNN.jpg`, and
 * `server/media/generate.sh` reads the titles from this file in the same
 * order to draw those covers. Keep each `playletName` on a single line in
 * single quotes so the script can pick it up.
 */

interface SeedOffer {
  /** Licence fee for the whole drama, in yuan (up to 2 decimals). */
  copyFee: number;
  /** Number of shares the licence is split into. */
  splitCount: number;
  /** Shares already bought; equal to `splitCount` when sold out. */
  buySplitCount: number;
}

interface SeedDrama {
  playletName: string;
  playletDesc: string;
  tags: string[];
  episodesTotal: number;
  /** Episodes that can be watched for free before unlocking. */
  episodesTry: number;
  /** Path relative to the media root, e.g. "covers/c01.jpg". */
  cover: string;
  offer: SeedOffer | null;
  /** Popularity score, higher first when ordering by heat. */
  hot: number;
}

export const seedTags: string[] = [
  '都市',
  '古装',
  '甜宠',
  '悬疑',
  '逆袭',
  '穿越',
  '战神',
  '家庭',
  '复仇',
  '豪门',
];

const seedVideos: string[] = [
  'videos/v01.mp4',
  'videos/v02.mp4',
  'videos/v03.mp4',
  'videos/v04.mp4',
  'videos/v05.mp4',
  'videos/v06.mp4',
  'videos/v07.mp4',
  'videos/v08.mp4',
];

function cover(n: number): string {
  return `covers/c${String(n).padStart(2, '0')}.jpg`;
}

export const seedDramas: SeedDrama[] = [
  {
    playletName: '雾港迷案',
    playletDesc:
      '海雾笼罩的港城接连发生失踪案，刚调来的女警林栀发现每个现场都留着一枚旧船票。她与沉默寡言的码头法医联手，追查二十年前一艘沉船背后的秘密。',
    tags: ['悬疑', '都市'],
    episodesTotal: 24,
    episodesTry: 5,
    cover: cover(1),
    offer: { copyFee: 9999, splitCount: 100, buySplitCount: 37 },
    hot: 9620,
  },
  {
    playletName: '重生之锦绣医女',
    playletDesc:
      '被庶妹毒害的侯府嫡女苏锦重生回到十五岁，凭着前世学来的一手针灸医术，救太后、斗继母、护胞弟，一步步夺回属于自己的锦绣人生。',
    tags: ['古装', '穿越', '逆袭'],
    episodesTotal: 80,
    episodesTry: 10,
    cover: cover(2),
    offer: { copyFee: 12800.5, splitCount: 200, buySplitCount: 146 },
    hot: 12870,
  },
  {
    playletName: '总裁的契约早餐',
    playletDesc:
      '早餐店老板娘许暖为了还债，答应每天给挑食的冷面总裁送一份早餐。一纸契约签了一百天，包子豆浆之间，两颗心慢慢靠近。',
    tags: ['甜宠', '都市'],
    episodesTotal: 36,
    episodesTry: 6,
    cover: cover(3),
    offer: { copyFee: 5000, splitCount: 50, buySplitCount: 12 },
    hot: 8450,
  },
  {
    playletName: '北境归来',
    playletDesc:
      '镇守北境七年的统帅陆沉卸甲回乡，却发现妻女被岳家赶出家门、寄居在旧仓库里。这一次，他要让所有看不起她们的人低头认错。',
    tags: ['战神', '逆袭'],
    episodesTotal: 60,
    episodesTry: 8,
    cover: cover(4),
    offer: { copyFee: 18888, splitCount: 1000, buySplitCount: 997 },
    hot: 11930,
  },
  {
    playletName: '外卖小哥是龙王',
    playletDesc:
      '每天骑着电动车穿街走巷的外卖员赵小川，其实是隐世家族的继承人。一次送餐撞破商业阴谋，他决定不再隐藏身份。',
    tags: ['战神', '都市', '逆袭'],
    episodesTotal: 45,
    episodesTry: 6,
    cover: cover(5),
    offer: { copyFee: 7600, splitCount: 100, buySplitCount: 100 },
    hot: 10240,
  },
  {
    playletName: '婆婆的第二春',
    playletDesc:
      '守寡多年的王桂芳在广场舞队里遇到了爱讲冷笑话的退休教师，儿子儿媳却坚决反对。一家人吵吵闹闹，终于学会体谅彼此的孤单。',
    tags: ['家庭'],
    episodesTotal: 20,
    episodesTry: 4,
    cover: cover(6),
    offer: null,
    hot: 4310,
  },
  {
    playletName: '回到九八年摆摊',
    playletDesc:
      '下岗工人的女儿周晓梅一觉醒来回到一九九八年，靠着记忆里的商机从夜市摆摊做起，卖凉皮、开小店，带着全家走出困境。',
    tags: ['穿越', '逆袭'],
    episodesTotal: 52,
    episodesTry: 7,
    cover: cover(7),
    offer: { copyFee: 6600, splitCount: 100, buySplitCount: 58 },
    hot: 9010,
  },
  {
    playletName: '宫墙柳色新',
    playletDesc:
      '浣衣局的小宫女柳青因一手好绣工被选入尚服局，在妃嫔之间如履薄冰。她只想平安出宫，却被卷进一场关乎储君的风波。',
    tags: ['古装'],
    episodesTotal: 30,
    episodesTry: 5,
    cover: cover(8),
    offer: null,
    hot: 5780,
  },
  {
    playletName: '千金归位',
    playletDesc:
      '在小镇长大的林小满被告知自己才是豪门走失的真千金，可回到家中，迎接她的只有冷眼和一个处处设局的假千金。',
    tags: ['豪门', '复仇'],
    episodesTotal: 68,
    episodesTry: 8,
    cover: cover(9),
    offer: { copyFee: 15000, splitCount: 200, buySplitCount: 83 },
    hot: 12120,
  },
  {
    playletName: '夜班便利店',
    playletDesc:
      '凌晨两点的便利店里，收银员阿哲总会遇见同一位只买一瓶牛奶的女孩。直到有一天，她留下一张写着求救暗号的小票。',
    tags: ['悬疑', '都市'],
    episodesTotal: 18,
    episodesTry: 3,
    cover: cover(10),
    offer: null,
    hot: 3890,
  },
  {
    playletName: '竹马他又在装乖',
    playletDesc:
      '从小被邻家弟弟黏到大的唐糖终于出国读书，四年后回来，当年的小跟班成了她的新上司，人前乖巧，人后步步紧逼。',
    tags: ['甜宠'],
    episodesTotal: 28,
    episodesTry: 5,
    cover: cover(11),
    offer: { copyFee: 4999.99, splitCount: 50, buySplitCount: 21 },
    hot: 7340,
  },
  {
    playletName: '替嫁王妃不好惹',
    playletDesc:
      '为救生母，沈家二小姐替姐姐嫁给传闻中命不久矣的靖王。新婚夜她才发现，病弱王爷不但没病，还在暗中布一盘大棋。',
    tags: ['古装', '甜宠'],
    episodesTotal: 72,
    episodesTry: 10,
    cover: cover(12),
    offer: { copyFee: 22000, splitCount: 1000, buySplitCount: 412 },
    hot: 11460,
  },
  {
    playletName: '盲眼棋王',
    playletDesc:
      '一场车祸让少年棋手顾言失去了视力，也失去了所有人的期待。他在盲棋中重新找回自己，一路杀回全国大赛的决胜局。',
    tags: ['逆袭', '悬疑'],
    episodesTotal: 16,
    episodesTry: 4,
    cover: cover(13),
    offer: null,
    hot: 2950,
  },
  {
    playletName: '三十天离婚倒计时',
    playletDesc:
      '结婚七年的夫妻办理离婚时被告知需要三十天冷静期。同住一个屋檐下，翻出的旧照片、孩子的家长会，让两人重新看见对方。',
    tags: ['家庭', '都市'],
    episodesTotal: 30,
    episodesTry: 5,
    cover: cover(14),
    offer: { copyFee: 8000, splitCount: 100, buySplitCount: 44 },
    hot: 6620,
  },
  {
    playletName: '镇国女将军',
    playletDesc:
      '父兄战死沙场，将门之女秦昭披甲出征，以一支残兵守住雁门关。朝堂之上却有人勾结外敌，她必须在两条战线上同时作战。',
    tags: ['古装', '战神'],
    episodesTotal: 40,
    episodesTry: 6,
    cover: cover(15),
    offer: { copyFee: 16800, splitCount: 200, buySplitCount: 9 },
    hot: 8870,
  },
  {
    playletName: '古董店的秘密',
    playletDesc:
      '继承了爷爷古董店的大学生宋一帆，发现店里每件老物件都连着一段尘封往事。一只青花瓷瓶，把他引向一桩三十年前的悬案。',
    tags: ['悬疑'],
    episodesTotal: 22,
    episodesTry: 4,
    cover: cover(16),
    offer: null,
    hot: 4580,
  },
  {
    playletName: '破产后我成了首富',
    playletDesc:
      '一夜之间公司破产、未婚妻退婚，富二代江远被迫去工地搬砖。在最底层摸爬滚打中，他看清了人心，也找到了东山再起的机会。',
    tags: ['逆袭', '豪门'],
    episodesTotal: 65,
    episodesTry: 8,
    cover: cover(17),
    offer: { copyFee: 13500, splitCount: 500, buySplitCount: 260 },
    hot: 10780,
  },
  {
    playletName: '穿成恶毒女配',
    playletDesc:
      '熬夜看小说的程序员醒来后成了书中下场凄惨的恶毒女配。为了活命，她决定远离男主，专心搞事业，谁知男主偏偏跟了上来。',
    tags: ['穿越', '甜宠'],
    episodesTotal: 50,
    episodesTry: 7,
    cover: cover(18),
    offer: { copyFee: 9800, splitCount: 100, buySplitCount: 66 },
    hot: 9750,
  },
  {
    playletName: '父亲的修车铺',
    playletDesc:
      '在大城市打拼失意的李航回到小县城，接手父亲经营了三十年的修车铺。父子俩从针锋相对到并肩扳手，修好的不只是车。',
    tags: ['家庭'],
    episodesTotal: 12,
    episodesTry: 3,
    cover: cover(19),
    offer: null,
    hot: 2210,
  },
  {
    playletName: '龙城兵王',
    playletDesc:
      '特种兵王叶锋退役后成了一名小区保安，只想过平凡日子。可当业主家的女儿被绑，他不得不重新拿起当年的本事。',
    tags: ['战神', '都市'],
    episodesTotal: 55,
    episodesTry: 6,
    cover: cover(20),
    offer: { copyFee: 11000, splitCount: 100, buySplitCount: 73 },
    hot: 10010,
  },
  {
    playletName: '隔壁的钢琴声',
    playletDesc:
      '失眠的插画师每晚都被隔壁的钢琴声吵醒，气冲冲敲门理论，却遇见一位失聪的钢琴老师。一墙之隔，琴声成了两人的秘密语言。',
    tags: ['甜宠', '都市'],
    episodesTotal: 24,
    episodesTry: 4,
    cover: cover(21),
    offer: null,
    hot: 5120,
  },
  {
    playletName: '换亲之后',
    playletDesc:
      '为给哥哥换一门亲事，山村姑娘春妮被迫嫁到邻村。丈夫木讷老实，婆家一地鸡毛，她却凭着一股韧劲把苦日子过出了甜味。',
    tags: ['家庭', '复仇'],
    episodesTotal: 35,
    episodesTry: 5,
    cover: cover(22),
    offer: null,
    hot: 6040,
  },
  {
    playletName: '长安夜雪',
    playletDesc:
      '上元节前夜，长安西市的胡商离奇身死，雪地上只留一行倒走的脚印。不良帅裴九与女仵作联手，在七日之内揭开一场宫廷阴谋。',
    tags: ['古装', '悬疑'],
    episodesTotal: 32,
    episodesTry: 5,
    cover: cover(23),
    offer: null,
    hot: 7090,
  },
  {
    playletName: '寒门状元郎',
    playletDesc:
      '出身寒门的书生陈墨一路苦读，却在科举前夕被豪族顶替名额。他隐忍三年再入考场，金榜题名之日，也是旧账清算之时。',
    tags: ['古装', '逆袭', '复仇'],
    episodesTotal: 42,
    episodesTry: 6,
    cover: cover(24),
    offer: null,
    hot: 6980,
  },
];

/** Non-negative modulo, so odd inputs never produce a negative index. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * Video used for an episode. `dramaIndex` is 0-based (position in
 * `seedDramas`), `episode` is 1-based. Consecutive episodes of one drama
 * rotate through the sample clips, and each drama starts at a different clip.
 */
export function episodeVideo(dramaIndex: number, episode: number): string {
  const i = mod(Math.trunc(dramaIndex) * 3 + Math.trunc(episode) - 1, seedVideos.length);
  const video = seedVideos[i];
  if (video === undefined) {
    throw new Error(`no sample video at index ${i}`);
  }
  return video;
}

/** Display title of an episode, e.g. "第3集". */
export function episodeTitle(playletName: string, episode: number): string {
  void playletName;
  return `第${episode}集`;
}
