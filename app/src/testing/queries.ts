import type { DOMWrapper, VueWrapper } from '@vue/test-utils';

type Root = VueWrapper | DOMWrapper<Element>;

/** The button (or element with a button role) whose text is exactly `text`; throws when there is none. */
export function buttonByText(root: Root, text: string): DOMWrapper<Element> {
  const found = root.findAll('button, [role="button"]').find((element) => element.text().trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/** The input whose placeholder is `placeholder`; throws when there is none. */
export function inputByPlaceholder(root: Root, placeholder: string): DOMWrapper<HTMLInputElement> {
  const found = root.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found.exists()) throw new Error(`no input "${placeholder}"`);
  return found;
}

/** A list row: the button whose text begins with `label` (its value follows). */
export function rowByLabel(root: Root, label: string): DOMWrapper<Element> {
  const found = root.findAll('button').find((element) => element.text().trim().startsWith(label));
  if (!found) throw new Error(`no row "${label}"`);
  return found;
}
