import type { DownloadRecord } from './records';
import { percentOf } from './ranges';

/** Bytes as "1.2 MB". */
export function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A download's state in a row: its progress while on its way, its size once done, or why it stopped. */
export function downloadState(record: DownloadRecord): string {
  const percent = `${percentOf({ bytes: record.received, total: record.total })}%`;
  switch (record.status) {
    case 'queued':
      return '等待下载';
    case 'downloading':
      return `下载中 ${percent}`;
    case 'waiting':
      return `等待网络 ${percent}`;
    case 'paused':
      return `已暂停 ${percent}`;
    case 'failed':
      return record.error ?? '下载失败';
    case 'done':
      return `已下载 ${megabytes(record.total ?? record.received)}`;
  }
}

/** The button of a download's row: what a tap does next. */
export function downloadAction(record: DownloadRecord | undefined): { label: string; act: 'add' | 'pause' | 'resume' | 'none' } {
  if (!record) return { label: '下载', act: 'add' };
  if (record.status === 'done') return { label: '已下载', act: 'none' };
  if (record.status === 'paused' || record.status === 'failed') return { label: '继续', act: 'resume' };
  return { label: '暂停', act: 'pause' };
}
