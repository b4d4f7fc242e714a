/*
 * Fires `error` events by hand on images and checks which address the document-wide listener
 * leaves on them. Bare images cover the choice by kind and the step through `srcset`; the last
 * test repeats the avatar case on a mounted screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PICTURES, installPictureFallback } from './pictureFallback';
import UserTab from '../../pages/tabbar/user.vue';
import { paths } from '@orvessa/contract/paths';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';

/**
 * Each test installs its own listener. Were an old one left in place, a single error would run
 * both: the first would strip `srcset` and the second would go straight on to the default cover.
 */
let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

describe('the picture fallback', () => {
  it.each([
    ['an avatar', 'avatar', DEFAULT_PICTURES.avatar],
    ['a cover', 'cover', DEFAULT_PICTURES.cover],
    ['a picture that names no kind', undefined, DEFAULT_PICTURES.cover],
  ])('shows the default picture of %s that fails to load', (_name, kind, fallback) => {
    uninstall = installPictureFallback();
    // The image must be in the document, since the listener sits there and catches the event on
    // its way down.
    const img = document.body.appendChild(document.createElement('img'));
    if (kind) img.dataset.picture = kind;
    img.src = 'https://img.test/dead.png';
    fail(img);
    // Reads the attribute because the `src` property would give the resolved absolute address, not
    // the relative one that was set.
    expect(img.getAttribute('src')).toBe(fallback);
    // A default that cannot load either is not asked for again and again.
    fail(img);
    expect(img.getAttribute('src')).toBe(fallback);
  });

  it('tries the plain address of a cover whose smaller copy fails, then the default cover', () => {
    uninstall = installPictureFallback();
    const img = document.body.appendChild(document.createElement('img'));
    img.src = 'https://img.test/c01.jpg';
    img.srcset = 'https://img.test/c01.jpg?w=120 120w, https://img.test/c01.jpg 360w';
    img.sizes = '72px';
    fail(img);
    // The first failure only strips `srcset` and `sizes` and leaves `src` alone; the second finds
    // no `srcset` and moves on to the default.
    expect(img.getAttribute('src')).toBe('https://img.test/c01.jpg');
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.hasAttribute('sizes')).toBe(false);
    fail(img);
    expect(img.getAttribute('src')).toBe(DEFAULT_PICTURES.cover);
  });

  it("shows the default avatar for the Mine tab's dead avatar address", async () => {
    uninstall = installPictureFallback();
    const context = createTestContext();
    context.session.write('token', 't');
    const user = makeUser({ avatar: 'https://img.test/gone.png' });
    context.session.write('userInfo', user);
    answerByPath(context.platform, { [paths.userInfo]: { code: 1, data: user } });
    const { wrapper } = await mountScreen(UserTab, { path: 'pages/tabbar/user', context });
    const avatar = wrapper.get<HTMLImageElement>('img[alt="头像"]').element;
    fail(avatar);
    // This holds only if the screen marks the image with `data-picture="avatar"`; unmarked, it
    // would get the cover.
    expect(avatar.getAttribute('src')).toBe(DEFAULT_PICTURES.avatar);
  });
});
