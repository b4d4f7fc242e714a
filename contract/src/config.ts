import Type, { type Static } from 'typebox';

export const ConfigValueRequest = Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }) });
export type ConfigValueRequest = Static<typeof ConfigValueRequest>;

/** Configuration names the app reads. */
export const configNames = [
  'appVersion',
  'appAndroidDownload',
  'appMandatoryUpdate',
  'rechargeDiamondRatio',
  'diamondList',
  'userAgreement',
  'privacyAgreement',
  'memberServiceAgreement',
  'rechargeAgreement',
  'rechargeSafetyReminder',
  'cancellationStatement',
  'businessLicense',
  'radioAndTelevisionLicense',
  'addTelecommunicationsLicense',
] as const;
export type ConfigName = (typeof configNames)[number];

/** The client's deployment settings, served as /config.json beside the app. */
export interface ClientConfig {
  /** API server, prefixed to `playlet-service` paths; ends with "/". */
  baseUrl: string;
  /** Contract and identity service, prefixed to `ht-service` paths; ends with "/". */
  htService: string;
  /** Remote static pictures; ends with "/static/". */
  backbaseUrl: string;
  /** Image host for relative avatar paths; ends with "/". */
  imageBaseUrl: string;
  /** H5 site that share and invitation links open; ends with "/". */
  h5BaseUrl: string;
  /** Sandbox cashier page, used for Alipay where no native bridge exists. */
  cashierUrl: string;
  /** Face-verification service; its page is this address followed by "face/print/"; ends with "/". */
  faceCheckUrl: string;
  /** Contract-signing site. */
  contractSiteUrl: string;
  /** WeChat customer-service chat identifiers (may be empty). */
  wechatCorpId: string;
  wechatServiceUrl: string;
}
