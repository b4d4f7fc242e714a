import type { ClipboardService } from '../types';

/** The async Clipboard API, or the older copy command where it is missing or refused (plain http, WebViews). */
export function webClipboard(nav: Navigator = navigator, doc: Document = document): ClipboardService {
  function copyByCommand(text: string) {
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
    doc.body.appendChild(area);
    area.select();
    const copied = doc.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('copy refused');
  }
  return {
    async copy(text) {
      try {
        await nav.clipboard.writeText(text);
      } catch {
        copyByCommand(text);
      }
    },
  };
}
