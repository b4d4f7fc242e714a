import createDOMPurify from 'dompurify';

/** One purifier of our own, so its hooks touch no other user of the library. */
const purifier = createDOMPurify(window);

// Links in a text open outside the app, without handing it a reference to the app's window.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';

/**
 * Drops every `on…` attribute from the tags of an HTML text before any DOM parses it. Browsers check an
 * event-handler attribute against the page's Content-Security-Policy as soon as they parse it, even in
 * an inert document, and report each one as an error; nothing would run, but the report is noise. The
 * scan follows the tokenizer's rules for tags and quoted values; DOMPurify stays the safety net for
 * anything it leaves.
 */
export function dropHandlerAttributes(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0 || !/[a-zA-Z]/.test(html[lt + 1] ?? '')) {
      out += html.slice(i, lt < 0 ? html.length : lt + 1);
      if (lt < 0) break;
      i = lt + 1;
      continue;
    }
    out += html.slice(i, lt);
    let j = lt + 1;
    while (j < html.length && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++;
    out += html.slice(lt, j);
    while (j < html.length && html[j] !== '>') {
      const start = j;
      while (j < html.length && (isSpace(html[j]) || html[j] === '/')) j++;
      const nameStart = j;
      while (j < html.length && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && (html[j] !== '=' || j === nameStart)) j++;
      const name = html.slice(nameStart, j);
      let k = j;
      while (k < html.length && isSpace(html[k])) k++;
      if (html[k] === '=') {
        k++;
        while (k < html.length && isSpace(html[k])) k++;
        const quote = html[k];
        if (quote === '"' || quote === "'") {
          const end = html.indexOf(quote, k + 1);
          k = end < 0 ? html.length : end + 1;
        } else {
          while (k < html.length && !isSpace(html[k]) && html[k] !== '>') k++;
        }
        j = k;
      }
      if (!/^on/i.test(name)) out += html.slice(start, j);
      else out += html.slice(start, nameStart);
      if (j === start) j++;
    }
    i = j;
  }
  return out;
}

/**
 * Server HTML made safe to show: HTML elements only (no SVG or MathML), no scripts, event handlers,
 * `javascript:` addresses, frames or forms, and no style sheets that could restyle the app around the text.
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(dropHandlerAttributes(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}
