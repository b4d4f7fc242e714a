import createDOMPurify from 'dompurify';

/** One purifier of our own, so its hooks touch no other user of the library. */
const purifier = createDOMPurify(window);

/** Where a link of a text may lead: a web address (opened outside the app) or one of the app's own routes. */
type LinkTarget = { web: string } | { route: string };

function linkTarget(href: string): LinkTarget | undefined {
  const address = href.trim();
  if (/^https?:\/\/[^/]/i.test(address)) return { web: address };
  const route = address.replace(/^#/, '');
  return /^\/pages\/[\w/]+(\?|$)/.test(route) ? { route } : undefined;
}

/**
 * Inline styles a text may keep: colour, type, spacing and borders. Anything that could lift a piece out
 * of the text's flow or over the app (position, z-index, transforms, floats, sizes, negative margins)
 * is dropped, and so is any value that loads something (`url(…)`).
 */
const KEPT_STYLE =
  /^(color|background-color|font-(size|weight|style|family|variant)|text-(align|decoration(-line|-color|-style)?|indent)|line-height|letter-spacing|word-spacing|white-space|word-break|overflow-wrap|vertical-align|list-style(-type|-position)?|(margin|padding)-(top|right|bottom|left)|border-(top|right|bottom|left)-(width|style|color)|border-collapse|border-spacing)$/;

function keptStyle(style: CSSStyleDeclaration): string {
  return Array.from(style)
    .filter((name) => {
      const value = style.getPropertyValue(name);
      // A margin may not pull the text up over what stands before it, neither as "-2000px" nor inside calc().
      return KEPT_STYLE.test(name) && !/url\(|expression\(|image\(/i.test(value) && !(name.startsWith('margin') && value.includes('-'));
    })
    .map((name) => `${name}: ${style.getPropertyValue(name)}`)
    .join('; ');
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLElement)) return;
  if (node.hasAttribute('style')) {
    const kept = keptStyle(node.style);
    if (kept) node.setAttribute('style', kept);
    else node.removeAttribute('style');
  }
  if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
  const target = linkTarget(node.getAttribute('href') ?? '');
  node.removeAttribute('href');
  node.removeAttribute('target');
  if (!target) return;
  if ('web' in target) {
    // Outside the app, without handing it a reference to the app's window.
    node.setAttribute('href', target.web);
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else {
    // One of our screens: the rich-text component opens it on the page stack.
    node.setAttribute('href', '#' + target.route);
    node.setAttribute('data-route', target.route);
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
 * frames or forms, links only to web addresses and the app's own routes, and no style sheet or inline
 * style that could restyle the app around the text or draw over it.
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(dropHandlerAttributes(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'iframe',
      'frame',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}
