/*
 * Runs the chat service against a fake window holding a user agent and a spied `open`. The user
 * agent alone decides which providers are reported, and `openChat` passes on only http(s) links.
 */
import { describe, expect, it, vi } from 'vitest';
import { webChat } from './chat';

const browser = (userAgent: string) =>
  ({ navigator: { userAgent }, open: vi.fn() }) as unknown as Window & { open: ReturnType<typeof vi.fn> };

describe('the customer-service chat of a web page', () => {
  it.each([
    ['a plain browser', 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile Safari/537.36', []],
    ["WeChat's own browser", 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.47 Mobile', ['weixin']],
  ])('in %s reports its share services', async (_name, userAgent, ids) => {
    expect(await webChat(browser(userAgent)).providers()).toEqual(ids);
  });

  it('opens only an http(s) chat link', () => {
    const win = browser('MicroMessenger');
    const chat = webChat(win);
    // The refused link goes first, while the spy has no calls yet; after a successful open
    // `not.toHaveBeenCalled` could not hold.
    chat.openChat('corp', 'javascript:alert(1)');
    expect(win.open).not.toHaveBeenCalled();
    chat.openChat('corp', 'https://work.weixin.qq.com/kfid/kf1');
    expect(win.open).toHaveBeenCalledWith('https://work.weixin.qq.com/kfid/kf1', '_blank', 'noopener');
  });
});
