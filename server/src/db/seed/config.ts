/*
 * Holds the starting settings and the legal texts as one map from name to string. The long texts
 * are built when the module loads: a helper turns a title and its paragraphs into an HTML heading
 * followed by paragraphs, and the sections are concatenated in reading order. The seeding step
 * then writes each entry as one row of sys_config, inside the same transaction as the membership
 * cards.
 */
import { SAMPLE_PACKAGE_PATH } from '../../samplePackage.ts';

/** The configuration values a new sandbox database starts with. */
const section = (title: string, ...paragraphs: string[]) =>
  `<h3>${title}</h3>` + paragraphs.map((p) => `<p>${p}</p>`).join('');

/**
 * Rows are inserted with INSERT OR IGNORE, so a new key reaches an existing database at its next
 * seeding, while an edited value does not replace the stored one. Numbers, flags and lists are
 * kept as text, so a reader has to parse them. With 80 percent, ten locked episodes at 60 diamonds
 * cost 480 together instead of 600.
 */
export const seedConfig: Record<string, string> = {
  appVersion: '11',
  // A path of this server: answered as its address, where the sample package is served.
  appAndroidDownload: SAMPLE_PACKAGE_PATH,
  appMandatoryUpdate: 'false',
  rechargeDiamondRatio: '1:10',
  diamondList: '6,30,68,128,328,648',
  // The rest of a drama unlocked at once costs this share (%) of its episodes' prices.
  unlockRestPercent: '80',
  userAgreement:
    section('一、协议的接受', '欢迎使用Orvessa剧场。您注册、登录或使用本平台的短剧播放、认购、会员等服务，即表示您已阅读并同意本协议的全部内容。') +
    section('二、账号', '您以手机号注册账号，应妥善保管验证码与登录状态。因您主动泄露验证码造成的损失由您自行承担。') +
    section('三、内容与行为', '平台上的短剧内容受著作权保护。未经许可，您不得录制、转载、传播平台内容，不得利用平台从事违法活动。') +
    section('四、认购与会员', '短剧份额认购、会员卡购买均通过支付宝完成，订单以服务器确认的支付结果为准。会员权益自支付成功时起算。') +
    section('五、协议的变更', '平台可能适时修订本协议，修订后的协议在应用内公布后生效。'),
  privacyAgreement:
    section('我们收集的信息', '为提供登录服务，我们收集您的手机号；为完成实名认证与合同签署，我们在您同意后收集您的姓名、身份证号和人脸核验结果。') +
    section('我们如何使用信息', '您的信息仅用于账号登录、订单处理、合同签署和客户服务，不会出售给任何第三方。') +
    section('信息的保存与删除', '您可以在“设置”中注销账号。注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。') +
    section('权限说明', '相机权限仅在扫码、更换头像、人脸识别时使用；存储权限仅在保存海报、选择图片时使用。'),
  memberServiceAgreement:
    section('会员服务说明', 'Orvessa剧场VIP会员可在有效期内观看平台标注为会员专享的全部剧集。') +
    section('有效期', '周卡、月卡、季卡等会员卡的有效期自支付成功时起算；续费时自当前有效期结束时顺延。') +
    section('退款', '会员服务为虚拟商品，支付成功后不支持退款，法律法规另有规定的除外。'),
  rechargeAgreement:
    section('钻石充值协议', '钻石是平台内的虚拟道具，仅可用于平台内指定服务，不可兑换为现金、不可转让。') +
    section('充值', '充值金额与钻石数量按页面展示的比例折算，以支付成功后到账为准。'),
  rechargeSafetyReminder:
    section('充值安全提示', '请通过应用内官方入口充值，谨防任何要求您私下转账的行为。平台工作人员不会索要您的验证码或支付密码。'),
  cancellationStatement:
    section('注销须知', '账号注销后，您将无法再登录本账号，账号内的会员权益、钻石、订单及认购记录将无法找回。') +
    section('注销条件', '请确认账号内无未完成的订单和未处理的转赠。点击下方按钮即表示您已知晓并同意上述后果。'),
  businessLicense: section('营业执照', '企业名称：Orvessa文化传媒有限公司（沙盒示例）', '经营范围：网络文化产品的制作与发行、影视节目制作（沙盒示例信息）。'),
  radioAndTelevisionLicense: section('广播电视节目制作经营许可证', '许可证编号：沙盒示例-0000号', '制作经营范围：电视剧、网络剧、短视频节目的制作与发行（沙盒示例信息）。'),
  addTelecommunicationsLicense: section('增值电信业务经营许可证', '许可证编号：沙盒示例-B2-0000', '业务种类：信息服务业务（仅限互联网信息服务，沙盒示例信息）。'),
};
