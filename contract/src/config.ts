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
