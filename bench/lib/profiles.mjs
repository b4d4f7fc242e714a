// The device profiles the browser benchmarks run under, defined once so every benchmark measures the same
// phones: `fast` is loopback without throttling, `slow` a mid-range phone on a slow 4G link (4× CPU
// slow-down, 1.6 Mbps down, 750 kbps up, 150 ms latency), applied through the DevTools protocol.
//
//   import { benchProfiles, applyProfile, median } from './lib/profiles.mjs';
//   for (const profile of benchProfiles()) { ...new context and page...; await applyProfile(page, profile); ... }
//
// Apply a profile to a fresh page before it navigates; each run in a new browser context starts with a cold
// cache. `BENCH_PROFILES=slow npm run bench` runs one profile only.

/** @typedef {{ downloadKbps: number, uploadKbps: number, latencyMs: number }} Network */
/** @typedef {{ name: string, label: string, cpuSlowdown: number, network?: Network, firstFrameBudgetMs: number }} Profile */

/** @type {Profile[]} */
const PROFILES = [
  { name: 'fast', label: 'loopback, no throttling', cpuSlowdown: 1, firstFrameBudgetMs: 1000 },
  {
    name: 'slow',
    label: '4× CPU, 1.6 Mbps down / 750 kbps up / 150 ms latency',
    cpuSlowdown: 4,
    network: { downloadKbps: 1600, uploadKbps: 750, latencyMs: 150 },
    firstFrameBudgetMs: 2500,
  },
];

/** The profiles this run measures: all, or those named (comma-separated) in `BENCH_PROFILES`. */
export function benchProfiles(env = process.env) {
  const names = (env.BENCH_PROFILES ?? '').split(',').map((n) => n.trim()).filter(Boolean);
  if (names.length === 0) return PROFILES;
  const unknown = names.filter((n) => !PROFILES.some((p) => p.name === n));
  if (unknown.length) throw new Error(`unknown bench profile ${unknown.join(', ')}: known are ${PROFILES.map((p) => p.name).join(', ')}`);
  return PROFILES.filter((p) => names.includes(p.name));
}

const bytesPerSecond = (kbps) => (kbps * 1000) / 8;

/** Throttles a playwright page's CPU and network to the profile; returns its DevTools session. */
export async function applyProfile(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: bytesPerSecond(profile.network.downloadKbps),
      uploadThroughput: bytesPerSecond(profile.network.uploadKbps),
    });
  }
  return cdp;
}

/** The median of the defined values, undefined when there is none. */
export function median(values) {
  const sorted = values.filter((v) => v !== undefined && !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
