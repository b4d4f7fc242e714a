/*
 * Runs one table of download records through `downloadState` and `downloadAction`, so each status
 * is checked for its text and its button together.
 */
import { describe, expect, it } from 'vitest';
import { downloadAction, downloadState } from './downloadText';
import type { DownloadRecord, DownloadStatus } from './records';

/**
 * The defaults give 262144 / 1048576 = 25%. The cast allows a record with only the fields these
 * two functions read.
 */
const record = (status: DownloadStatus, extra: Partial<DownloadRecord> = {}): DownloadRecord =>
  ({ status, received: 262144, total: 1048576, ...extra }) as DownloadRecord;

describe("a download's row", () => {
  it.each<[string, DownloadRecord | undefined, string, string]>([
    ['not downloaded', undefined, '', '下载'],
    ['queued', record('queued'), '等待下载', '暂停'],
    ['on its way', record('downloading'), '下载中 25%', '暂停'],
    ['the network dropped', record('waiting'), '等待网络 25%', '暂停'],
    ['paused', record('paused'), '已暂停 25%', '继续'],
    ['failed, with its reason', record('failed', { error: '该剧集需开通会员后才能下载' }), '该剧集需开通会员后才能下载', '继续'],
    ['done, with its size', record('done', { received: 1048576 }), '已下载 1.0 MB', '已下载'],
  ])('%s', (_name, row, state, label) => {
    // Without a record there is no state to ask for, so that row checks the button alone.
    if (row) expect(downloadState(row)).toBe(state);
    expect(downloadAction(row).label).toBe(label);
  });
});
