/*
 * Runs real-looking user agent texts through both browser checks at once. The two answers are
 * independent: WeChat also runs on desktops, and a phone need not be in WeChat.
 */
import { describe, expect, it } from 'vitest';
import { isPhone, isWeChat } from './browserKind';

describe('browser checks', () => {
  // The last two columns are the expected WeChat and phone answers. A Mac is no phone although it
  // names "Mac OS X", since the Apple pattern needs "(i" and a later "CPU"; the final row fails
  // because at least one character must stand between that "i" and the semicolon.
  it.each([
    [
      'WeChat on Android',
      'Mozilla/5.0 (Linux; Android 13; V2227A) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.47',
      true,
      true,
    ],
    [
      'WeChat on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.48',
      true,
      true,
    ],
    ['WeChat in any letter case', 'Mozilla/5.0 (Windows NT 10.0) WindowsWechat MICROMESSENGER/3.9', true, false],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      false,
      true,
    ],
    ['an old iPad with " U;"', 'Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; zh-cn) AppleWebKit/533.17.9 Mobile/8F190', false, true],
    ['Chrome on Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', false, true],
    ['a Linux desktop (counts as Linux)', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', false, true],
    ['Chrome on Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', false, false],
    ['Safari on a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', false, false],
    ['"i" then nothing before the semicolon', 'Mozilla/5.0 (i; CPU OS 4_3 like Mac OS X)', false, false],
  ])('%s', (_name, userAgent, wechat, phone) => {
    // Comparing both answers as a pair shows in one failure which check went wrong.
    expect([isWeChat(userAgent), isPhone(userAgent)]).toEqual([wechat, phone]);
  });
});
