import { nextTick } from 'vue';

const fire = (target: Element, type: string, clientY: number, clientX = 100) =>
  target.dispatchEvent(new PointerEvent(type, { clientX, clientY, isPrimary: true, pointerId: 1, pointerType: 'touch', bubbles: true }));

/** A one-finger drag of `distance` px (positive downwards) on `target`, released where it ends. */
/** What a test holds of an element: the element, or a wrapper of it. */
type Target = { element: Element } | Element;

export async function swipe(target: Target, distance: number, options: { sideways?: number } = {}) {
  const element = 'element' in target ? target.element : target;
  const from = 400;
  const sideways = options.sideways ?? 0;
  fire(element, 'pointerdown', from);
  if (distance !== 0 || sideways !== 0) {
    fire(element, 'pointermove', from + distance / 2, 100 + sideways / 2);
    fire(element, 'pointermove', from + distance, 100 + sideways);
  }
  fire(element, 'pointerup', from + distance, 100 + sideways);
  await nextTick();
}

/** A one-finger drag that stays down: `to(distance)` moves it, `lift()` releases it where it is. */
export function press(target: Target) {
  const element = 'element' in target ? target.element : target;
  const from = 400;
  let at = from;
  fire(element, 'pointerdown', from);
  return {
    async to(distance: number) {
      at = from + distance;
      fire(element, 'pointermove', at);
      await nextTick();
    },
    async lift() {
      fire(element, 'pointerup', at);
      await nextTick();
    },
  };
}

/** A tap as a finger makes it: down and up in place, then the click. */
export async function tap(target: { element: Element; trigger(type: string): Promise<unknown> }) {
  const box = { clientX: 100, clientY: 400, isPrimary: true, pointerId: 2, pointerType: 'touch', bubbles: true };
  target.element.dispatchEvent(new PointerEvent('pointerdown', box));
  target.element.dispatchEvent(new PointerEvent('pointerup', box));
  await target.trigger('click');
}
