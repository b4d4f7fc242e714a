/**
 * Keyboard and screen-reader focus for every dialog and sheet of the app (the kit's pop-ups and dialogs,
 * and our own overlays, all `role="dialog"`): one that opens takes the focus, Tab and Shift+Tab stay
 * inside it in screen order, and when it closes the focus goes back to where it was.
 */
const DIALOG = '[role="dialog"]';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A panel that stays in place when closed says so with `aria-hidden` at once, before its slide-out ends. */
const shown = (el: HTMLElement) =>
  el.isConnected && el.getAttribute('aria-hidden') !== 'true' && el.checkVisibility({ visibilityProperty: true });

const focusablesIn = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el !== dialog && el.checkVisibility({ visibilityProperty: true }));

const holdsDialog = (node: Node) => node instanceof Element && (node.matches(DIALOG) || node.querySelector(DIALOG) !== null);

export function manageDialogFocus(doc: Document = document): void {
  /** The open dialogs, oldest first, each with the element that had the focus before it opened. */
  const open = new Map<HTMLElement, HTMLElement | null>();

  function sweep() {
    for (const [dialog, before] of open) {
      if (shown(dialog)) continue;
      open.delete(dialog);
      const active = doc.activeElement;
      const focusLost = !active || active === doc.body || dialog.contains(active);
      if (focusLost && before?.isConnected) before.focus({ preventScroll: true });
    }
    for (const dialog of doc.querySelectorAll<HTMLElement>(DIALOG)) {
      if (open.has(dialog) || !shown(dialog)) continue;
      // The kit may have focused the dialog itself already: the way back is the last focus outside it.
      open.set(dialog, [...recent].reverse().find((el) => !dialog.contains(el)) ?? null);
      if (!dialog.contains(doc.activeElement)) (focusablesIn(dialog)[0] ?? dialog).focus({ preventScroll: true });
    }
  }

  /** The last few elements that had the focus, newest last. */
  const recent: HTMLElement[] = [];
  doc.addEventListener('focusin', (event) => {
    if (!(event.target instanceof HTMLElement)) return;
    recent.push(event.target);
    if (recent.length > 5) recent.shift();
  });

  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      sweep();
    });
  };
  // Only changes that can show or hide a dialog wake the sweep: a dialog's own style (the kit shows and hides
  // them so), a class or hidden mark on what holds one, a dialog added or removed. The feed restyles its
  // cells on every frame of a swipe; those styles are not looked at.
  const relevant = (r: MutationRecord) =>
    r.type === 'attributes'
      ? r.target instanceof Element && (r.target.matches(DIALOG) || (r.attributeName !== 'style' && holdsDialog(r.target)))
      : [...r.addedNodes, ...r.removedNodes].some(holdsDialog);
  new MutationObserver((records) => {
    if (records.some(relevant)) schedule();
  }).observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'inert', 'aria-hidden'],
  });

  // A sliding panel becomes visible (or hidden) only as its transition runs or ends, after the class change.
  for (const type of ['transitionrun', 'transitionend'])
    doc.addEventListener(type, (event) => {
      if (event.target instanceof Element && event.target.matches(DIALOG)) schedule();
    });

  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const dialog = [...open.keys()].at(-1);
    if (!dialog) return;
    const items = focusablesIn(dialog);
    const first = items[0] ?? dialog;
    const last = items.at(-1) ?? dialog;
    const active = doc.activeElement;
    if (!dialog.contains(active) || (event.shiftKey ? active === first || active === dialog : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  });
}
