import type { CustomerChatService } from '../types';

/**
 * WeChat's customer-service chat as a web page can reach it: inside WeChat's own browser the chat link
 * opens the chat (the link names the enterprise, so `corpId` is not needed here); a plain browser has no
 * WeChat service at all, and the screen says so.
 */
export function webChat(win: Window = window): CustomerChatService {
  return {
    providers: () => Promise.resolve(/MicroMessenger/i.test(win.navigator.userAgent) ? ['weixin'] : []),
    openChat(_corpId, url) {
      if (/^https?:\/\//i.test(url)) win.open(url, '_blank', 'noopener');
    },
  };
}
