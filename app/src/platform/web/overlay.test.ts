/*
 * Shows a one-button card through `showOverlay` and closes it in both ways: by the back action and
 * by the card's own `done`. Each test checks the resolved value and that the back interceptor was
 * withdrawn.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { showOverlay, type BackInterceptor } from './overlay';

const Card = defineComponent({
  emits: ['done'],
  setup:
    (_props, { emit }) =>
    () =>
      h('button', { type: 'button', onClick: () => emit('done', 'picked') }, '选择'),
});

/**
 * Registering pushes the close function and the returned function takes that same one out, so an
 * empty `held` proves the overlay withdrew it.
 */
function interceptor() {
  const held: (() => void)[] = [];
  const intercept: BackInterceptor = (close) => {
    held.push(close);
    return () => held.splice(held.indexOf(close), 1);
  };
  return { held, intercept };
}

describe('device overlays', () => {
  it('close on the back action with the back value, and leave nothing behind', async () => {
    const { held, intercept } = interceptor();
    const shown = showOverlay<string>(async () => ({ default: Card }), {}, document, { intercept, value: 'back' });
    // The component comes through a promise, so neither the card nor `held[0]` exists until
    // pending promises have settled.
    await flushPromises();
    expect(document.body.textContent).toContain('选择');
    held[0]!();
    await expect(shown).resolves.toBe('back');
    // The overlay is unmounted and its host removed before the promise resolves, so the page can
    // be checked without another wait.
    expect([document.body.textContent, held]).toEqual(['', []]);
  });

  it('give the back action up again once they close by themselves', async () => {
    const { held, intercept } = interceptor();
    const shown = showOverlay<string>(async () => ({ default: Card }), {}, document, { intercept, value: 'back' });
    await flushPromises();
    document.querySelector('button')!.click();
    await expect(shown).resolves.toBe('picked');
    expect(held).toEqual([]);
  });
});
