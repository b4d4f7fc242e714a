/*
 * Tables over the pure functions behind the viewing history: whether a drama is shown, how its
 * progress reads, and what a failed removal leads to.
 */
import { describe, expect, it } from 'vitest';
import { progressLine, removalFailure, shownInHistory, type HiddenViews } from './viewingHistory';

describe('shownInHistory', () => {
  // Drama 5 is measured against max(100, 50) = 100, so a view at 90 stays hidden and one at 101
  // shows; drama 6 has only the clearing at 50.
  const hidden: HiddenViews = { ids: { '5': 100 }, clearedAt: 50 };
  it.each([
    ['nothing hidden', 5, { ids: {} }, undefined, true],
    ['hidden and not watched here since', 5, hidden, 90, false],
    ['hidden, never watched here', 5, hidden, undefined, false],
    ['hidden, watched here since', 5, hidden, 101, true],
    ['cleared, watched here before', 6, hidden, 40, false],
    ['cleared, watched here since', 6, hidden, 60, true],
    ['the later of drama and clearing counts', 5, { ids: { '5': 10 }, clearedAt: 200 }, 150, false],
    ['an id as text', '5', hidden, 90, false],
  ])('%s', (_name, id, views, lastWatched, shown) => {
    expect(shownInHistory(id, views as HiddenViews, lastWatched)).toBe(shown);
  });
});

describe('progressLine', () => {
  // Fractions are dropped before splitting: 85.7 becomes 85, hence 01:25, and 3725 is 1 h, 2 min,
  // 5 s with the hour unpadded.
  it.each([
    ['not watched here', undefined, ''],
    ['at the start', { episode: 3, position: 0 }, '看到第3集'],
    ['minutes and seconds', { episode: 2, position: 85.7 }, '看到第2集 · 01:25'],
    ['over an hour', { episode: 1, position: 3725 }, '看到第1集 · 1:02:05'],
  ])('%s', (_name, left, line) => {
    expect(progressLine(left)).toBe(line);
  });
});

describe('removalFailure', () => {
  // A `code` key holding undefined means hide, while an Error has no such key and is reported as a
  // network failure.
  it.each([
    ['404 as a number', { code: 404, msg: 'x' }, { hide: true }],
    ['404 as text', { code: '404', msg: 'x' }, { hide: true }],
    ['"接口不存在"', { code: 500, msg: '接口不存在' }, { hide: true }],
    ['no envelope', { code: undefined, msg: '请求失败' }, { hide: true }],
    ['a refusal', { code: '4001', msg: '请先登录' }, { hide: false, message: '请先登录' }],
    ['a refusal without words', { code: 500, msg: '' }, { hide: false, message: '删除失败' }],
    ['a lost connection', new Error('offline'), { hide: false, message: '网络异常，请稍后重试' }],
  ])('%s', (_name, failure, outcome) => {
    expect(removalFailure(failure)).toEqual(outcome);
  });
});
