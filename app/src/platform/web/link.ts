import type { LinkInfo } from '../types';

/** The Network Information API's view of the connection, where the browser has it (Chromium, Android WebViews). */
interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
  /** Mbps. */
  downlink?: number;
}

/** What the browser tells of the connection now; nothing where it has no Network Information API. */
export function linkInfo(nav: Navigator = navigator): LinkInfo {
  const connection = (nav as Navigator & { connection?: NetworkInformation }).connection;
  if (!connection) return {};
  return {
    saveData: connection.saveData === true,
    effectiveType: connection.effectiveType,
    downlinkKbps: typeof connection.downlink === 'number' ? connection.downlink * 1000 : undefined,
  };
}
