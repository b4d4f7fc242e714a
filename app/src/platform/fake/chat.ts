import type { CustomerChatService } from '../types';

/** A device with the share services in `ids` (none by default, as a plain browser); records opened chats. */
export class FakeChat implements CustomerChatService {
  ids: string[] = [];
  readonly opened: { corpId: string; url: string }[] = [];
  providers() {
    return Promise.resolve([...this.ids]);
  }
  openChat(corpId: string, url: string) {
    this.opened.push({ corpId, url });
  }
}
