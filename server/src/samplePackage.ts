/**
 * The sample Android package of the sandbox: a small placeholder, named as an app package, where the
 * "appAndroidDownload" address points, so the download buttons fetch something real. It holds no app.
 */
export const SAMPLE_PACKAGE_PATH = '/downloads/orvessa-theater-1.1.1.apk';

export const samplePackage = Buffer.from(
  'Orvessa剧场 sandbox: this placeholder stands where the Android package is published. It contains no app.\n',
  'utf8',
);
