/*
 * Drives the invitation screen through the faked platform: the rule on who may bind a recommender,
 * the making of the three posters, the carousel, saving and sharing, and the bind request. Time is
 * faked throughout, because the posters appear only after timed waits and the binding rule
 * compares the account's age with the clock. Most tests mount through openFriends, then call
 * finish when they need finished posters. The last test mounts the screen itself, without a
 * session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Friends from './friends.vue';
import { createTestContext, mountScreen, answerByPath } from '../../testing/harness';
import { buttonByText, inputByPlaceholder } from '../../testing/queries';
import { makeUser } from '../../testing/records';
import { swipe } from '../../testing/gestures';
import type { UserInfo } from '@orvessa/contract';
import type { DrawOp } from '../../platform/fake';

/**
 * The account ages below are offsets from this instant, which the fake clock also starts at, so
 * the boundary cases are exact to the millisecond.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);
const DAY = 86_400_000;
/**
 * The size posterFont gives for a window 390 px wide: 20 * 390 / 75 is 104, and a tenth of that is
 * 10.4.
 */
const FONT = 'bold 10.4px "Microsoft YaHei", sans-serif';

// Replaces Date as well as the timers. Real timers come back after each test so that no faked
// clock leaks into the next.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

async function openFriends(
  user: Partial<UserInfo> = {},
  query: Record<string, string> = {},
  prepare?: (c: ReturnType<typeof createTestContext>) => void,
) {
  const context = createTestContext();
  context.session.write('token', 't');
  // The default account is one day old, hence still allowed to bind. Fields passed in `user` come
  // last and override these.
  context.session.write('userInfo', makeUser({ createTime: NOW - DAY, userName: '13800000007', nickName: '观众7', ...user }));
  // Runs before mounting, because the screen starts on its QR code as it opens and a failure set
  // up later would come too late.
  prepare?.(context);
  const screen = await mountScreen(Friends, { path: 'pages/team/friends', query, context });
  const { platform } = context;
  return {
    ...screen,
    platform,
    /** Lets the code's second and the export's 100 ms pass. */
    finish: () => vi.advanceTimersByTimeAsync(1100),
    // Searches by exact text and gives undefined when the button is absent, so tests can assert
    // that it is missing.
    bindButton: () => screen.wrapper.findAll('button').find((b) => b.text() === '绑定推荐人'),
    // The input is looked up first, so a dialog that was never rendered yields false without its
    // visibility being asked.
    dialogOpen: () =>
      screen.wrapper.find('input[placeholder="请输入上级ID号"]').exists() && screen.wrapper.find('.bind-dialog').isVisible(),
  };
}

describe('the 7-day rule on opening', () => {
  // Seven days are 7 * 86,400,000 = 604,800,000 ms. The limit itself still allows binding; one
  // millisecond more does not.
  it.each([
    ['exactly 7 days ago', NOW - 604_800_000, [], true],
    ['one millisecond earlier', NOW - 604_800_001, ['您已注册超7天，无法绑定上级，请联系客服'], false],
  ])('an account registered %s', async (_name, createTime, toasts, bindable) => {
    const screen = await openFriends({ createTime });
    expect(screen.platform.ui.toastTitles).toEqual(toasts);
    expect(!!screen.bindButton()).toBe(bindable);
  });

  it('tells a user with a recommender not to bind again, for 5 seconds, and offers no button', async () => {
    // The link names a different recommender from the bound one; the existing binding wins and the
    // dialog stays shut.
    const screen = await openFriends({ parentPhone: '13900000001' }, { parentId: '13900000002' });
    expect(screen.platform.ui.toasts).toEqual([{ title: '您已绑定上级，请勿重复绑定', icon: 'none', duration: 5000 }]);
    expect(screen.bindButton()).toBeUndefined();
    expect(screen.dialogOpen()).toBe(false);
  });

  it('opens the bind dialog filled from parentId, without the loading indicator', async () => {
    const screen = await openFriends({}, { parentId: '13900000002' });
    expect(screen.dialogOpen()).toBe(true);
    expect(inputByPlaceholder(screen.wrapper, '请输入上级ID号').element.value).toBe('13900000002');
    expect(screen.platform.ui.loadingShows).toBe(0);
  });
});

describe('the posters', () => {
  // Lists one poster's operations in drawing order. The base comes first because it covers the
  // whole surface and would hide anything drawn before it. The code is made at 100 px but drawn at
  // 104.
  const expected = (
    base: string,
    qr: [number, number],
    avatar: [number, number],
    nick: [number, number],
    name: [number, number, string],
    avatarSrc: string,
  ): DrawOp[] => [
    { op: 'picture', src: base, box: { x: 0, y: 0, width: 438, height: 778 } },
    {
      op: 'picture',
      src: 'data:image/png;qr:https://h5.test/#/pages/login/loginRegistration?parentId=13800000007',
      box: { x: qr[0], y: qr[1], width: 104, height: 104 },
    },
    { op: 'picture', src: avatarSrc, box: { x: avatar[0], y: avatar[1], width: 48, height: 48 }, clip: 'circle' },
    { op: 'text', text: '观众7', x: nick[0], y: nick[1], font: FONT, color: '#fff' },
    { op: 'text', text: '13800000007', x: name[0], y: name[1], font: FONT, color: name[2] },
  ];

  it.each([
    ['a relative avatar from imageBaseUrl', 'uploads/avatars/7.jpg', 'https://img.test/uploads/avatars/7.jpg'],
    ['an absolute avatar unchanged', 'https://cdn.other/me.png', 'https://cdn.other/me.png'],
  ])('draws the three designs as laid out, with %s', async (_name, avatar, avatarSrc) => {
    const screen = await openFriends({ avatar });
    expect(screen.platform.ui.loadings).toEqual([{ title: '海报生成中', mask: true }]);
    expect(screen.platform.qrcode.drawn).toEqual([
      { text: 'https://h5.test/#/pages/login/loginRegistration?parentId=13800000007', size: 100, margin: 0 },
    ]);
    // One millisecond short of the wait between the QR code and the posters, so no canvas may
    // exist yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.platform.canvas.surfaces).toEqual([]);
    await screen.finish();
    const surfaces = screen.platform.canvas.surfaces;
    expect(surfaces.map((s) => [s.width, s.height, s.exported])).toEqual([
      [438, 778, true],
      [438, 778, true],
      [438, 778, true],
    ]);
    // The coordinates are written out rather than taken from posterLayouts, so a change to a
    // layout fails here until both are updated.
    expect(surfaces.map((s) => s.ops)).toEqual([
      expected('static/images/share/sharepage1.svg', [166, 364], [196, 531], [230, 618], [230, 696, '#f83b38'], avatarSrc),
      expected('static/images/share/sharepage2.svg', [297, 630], [31.5, 629.5], [98, 710], [230, 599, '#000'], avatarSrc),
      expected('static/images/share/sharepage3.svg', [300, 631], [33, 629.5], [98, 710], [230, 600, '#f83b38'], avatarSrc),
    ]);
    expect(screen.platform.ui.loading).toBe(false);
    expect(screen.wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([0, 1, 2].map((i) => `data:image/jpeg;poster-${i}`));
  });

  it('cuts a long nickname with an ellipsis inside each poster', async () => {
    // Thirty characters, too wide for the nickname space of any of the three designs.
    const screen = await openFriends({ nickName: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十' });
    await screen.finish();
    // The white text is the nickname; the user names are drawn in other colours.
    const nick = (ops: DrawOp[]) => ops.find((op) => op.op === 'text' && op.color === '#fff') as Extract<DrawOp, { op: 'text' }>;
    const drawn = screen.platform.canvas.surfaces.map((s) => nick(s.ops));
    expect(drawn.map((op) => op.text.endsWith('…'))).toEqual([true, true, true]);
    // Poster 0: from its start to the poster's right edge, a margin left.
    const surface = screen.platform.canvas.surfaces[0]!;
    // The nickname starts at 230 and may take 438 - 230 - 16 = 192 px, so it ends at 422 at the
    // latest.
    expect(drawn[0]!.x + surface.measure(drawn[0]!.text, drawn[0]!.font)).toBeLessThanOrEqual(438 - 16);
    // Posters 1 and 2: short of their QR codes.
    expect(drawn[1]!.x + surface.measure(drawn[1]!.text, drawn[1]!.font)).toBeLessThan(297);
    // The layouts allow 191 and 194 px from x = 98, which end at 289 and 292, each 8 px before the
    // code.
    expect(drawn[2]!.x + surface.measure(drawn[2]!.text, drawn[2]!.font)).toBeLessThan(300);
  });

  it('draws the app logo in the circle when the avatar cannot be loaded', async () => {
    // The broken address is the resolved one, with the image base in front, since that is what the
    // canvas is asked to draw.
    const screen = await openFriends({ avatar: 'gone.jpg' }, {}, (c) => c.platform.canvas.broken.add('https://img.test/gone.jpg'));
    await screen.finish();
    // Operation 2 follows the base and the code; the failed attempt leaves no operation of its
    // own.
    expect(screen.platform.canvas.surfaces[0]!.ops[2]).toMatchObject({ src: 'static/logo.svg', clip: 'circle' });
  });

  it('makes no poster when the code fails, and then has no picture to save', async () => {
    // A failing code ends generatePosters before its first wait, so even after the full time no
    // canvas is created.
    const screen = await openFriends({}, {}, (c) => (c.platform.qrcode.fail = true));
    expect(screen.platform.ui.toasts).toEqual([{ title: '生成二维码失败', icon: 'none' }]);
    expect(screen.platform.ui.loading).toBe(false);
    await screen.finish();
    expect(screen.platform.canvas.surfaces).toEqual([]);
    await buttonByText(screen.wrapper, '保存图片').trigger('click');
    expect(screen.platform.ui.toastTitles.at(-1)).toBe('图片不存在');
    expect(screen.platform.album.saved).toEqual([]);
  });

  it('misses only the poster whose base cannot be read', async () => {
    // Each poster catches its own failure, so the other two are still exported and just one toast
    // appears.
    const screen = await openFriends({}, {}, (c) => c.platform.canvas.broken.add('static/images/share/sharepage2.svg'));
    await screen.finish();
    expect(screen.platform.ui.toastTitles).toEqual(['无法获取图片信息']);
    expect(screen.platform.ui.loading).toBe(false);
    expect(screen.wrapper.findAll('img')).toHaveLength(2);
    expect(screen.wrapper.text()).toContain('海报生成失败');
  });

  it('brings the neighbours forward by swipes of more than 50 px, wrapping around', async () => {
    const screen = await openFriends();
    await screen.finish();
    const carousel = screen.wrapper.get('[aria-label="邀请海报"]');
    const front = () => screen.wrapper.get('[aria-current="true"]').attributes('aria-label');
    // The steps build on each other: 1 to 2, 2 to 3, then round to 1. A travel of 40 px stays
    // under the threshold and changes nothing, and 80 px to the right wraps back to 3.
    const steps: [number, string][] = [
      [-80, '邀请海报2'],
      [-80, '邀请海报3'],
      [-80, '邀请海报1'],
      [40, '邀请海报1'],
      [80, '邀请海报3'],
    ];
    for (const [dx, poster] of steps) {
      await swipe(carousel, 0, { sideways: dx });
      expect(front()).toBe(poster);
    }
  });

  it('saves the poster in front under a name of its own, and says so', async () => {
    const screen = await openFriends();
    // Tapped before any timer has run, so there is no poster to save yet.
    await buttonByText(screen.wrapper, '保存图片').trigger('click');
    expect(screen.platform.ui.toastTitles).toEqual(['图片不存在']);
    await screen.finish();
    await screen.wrapper.get('button[aria-label="邀请海报2"]').trigger('click');
    await buttonByText(screen.wrapper, '保存图片').trigger('click');
    await flushPromises();
    // The picture is numbered from 0 and the file name from 1, so the second poster is poster-1 in
    // the data and ends in -2 as a file.
    expect(screen.platform.album.saved).toEqual([{ dataUrl: 'data:image/jpeg;poster-1', fileName: 'orvessa-invite-13800000007-2.jpg' }]);
    expect(screen.platform.ui.loadings.at(-1)).toEqual({ title: '正在保存...', mask: true });
    expect(screen.platform.ui.toasts.at(-1)).toEqual({ title: '图片已保存', icon: 'success' });
    expect(screen.platform.ui.loading).toBe(false);

    screen.platform.album.fail = true;
    await buttonByText(screen.wrapper, '保存图片').trigger('click');
    await flushPromises();
    expect(screen.platform.ui.toasts.at(-1)).toEqual({ title: '保存失败', icon: 'none' });
    // The loading indicator must close on failure too, not just after a successful save.
    expect(screen.platform.ui.loading).toBe(false);
  });

  // The three answers differ only in the toast that follows; the scene and the front poster are
  // handed over the same way each time.
  it.each([
    ['shares the poster in front to friend chat', '微信好友', 'session', 'shared', []],
    ['says how to send a poster the browser could only save', '朋友圈', 'timeline', 'fallback', ['海报已保存，请打开微信发送到朋友圈']],
    ['says nothing when sharing is closed', '微信好友', 'session', 'cancelled', []],
  ] as const)('%s', async (_name, button, scene, answer, toasts) => {
    const screen = await openFriends();
    await screen.finish();
    screen.platform.share.answer = answer;
    await buttonByText(screen.wrapper, button).trigger('click');
    await flushPromises();
    expect(screen.platform.share.images).toEqual([{ scene, imageDataUrl: 'data:image/jpeg;poster-0' }]);
    expect(screen.platform.ui.toastTitles).toEqual(toasts);
  });
});

describe('binding a recommender', () => {
  it('asks for the number first, binds it, and hides the button', async () => {
    const screen = await openFriends();
    const bodies: unknown[] = [];
    // The comma expression records the body, then returns the answer.
    answerByPath(screen.platform, {
      'playlet-service/api/app/user/bind_recommend': (body) => (bodies.push(body), { code: 1, msg: '绑定成功' }),
    });
    await screen.bindButton()!.trigger('click');
    expect(screen.dialogOpen()).toBe(true);
    await buttonByText(screen.wrapper, '提交绑定').trigger('click');
    expect(screen.platform.ui.toastTitles).toEqual(['请输入上级手机号']);
    // An empty number is stopped on the screen, before any request.
    expect(bodies).toEqual([]);

    await inputByPlaceholder(screen.wrapper, '请输入上级ID号').setValue('13900000001');
    await buttonByText(screen.wrapper, '提交绑定').trigger('click');
    await flushPromises();
    expect(bodies).toEqual([{ recommendCode: '13900000001' }]);
    expect(screen.platform.ui.toastTitles.at(-1)).toBe('绑定成功');
    expect(screen.dialogOpen()).toBe(false);
    expect(screen.bindButton()).toBeUndefined();
    // The stored user still has no recommender after binding, so the button's absence cannot come
    // from that field.
    expect(screen.context.session.user?.parentPhone).toBe('');
  });

  it('sends one binding for a double tap', async () => {
    const screen = await openFriends({}, { parentId: '13900000001' });
    // The answer waits on this promise, which keeps the first request unfinished while the second
    // tap arrives. Without it the first could complete in between and the test would prove nothing
    // about overlapping taps.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let calls = 0;
    answerByPath(screen.platform, { 'playlet-service/api/app/user/bind_recommend': () => (calls++, held.then(() => ({ code: 1 }))) });
    const submit = buttonByText(screen.wrapper, '提交绑定');
    await submit.trigger('click');
    await submit.trigger('click');
    release();
    await flushPromises();
    // Counted on the server's side, so a second request would be noticed even if the screen showed
    // a single toast.
    expect(calls).toBe(1);
    expect(screen.platform.ui.toastTitles).toEqual(['绑定成功']);
  });

  it('keeps the dialog and its input when the server refuses', async () => {
    const screen = await openFriends({}, { parentId: '13900000001' });
    answerByPath(screen.platform, { 'playlet-service/api/app/user/bind_recommend': { code: 500, msg: '不能绑定您邀请的用户为推荐人' } });
    await buttonByText(screen.wrapper, '提交绑定').trigger('click');
    await flushPromises();
    expect(screen.platform.ui.toastTitles).toContain('不能绑定您邀请的用户为推荐人');
    // The number stays in place so the user can correct it, and the button remains because nothing
    // was bound.
    expect(screen.dialogOpen()).toBe(true);
    expect(inputByPlaceholder(screen.wrapper, '请输入上级ID号').element.value).toBe('13900000001');
    expect(screen.bindButton()).toBeDefined();
  });
});

// With no token or user stored there is no number to put in the invitation link, so not even the
// QR code may be made.
it('asks a signed-out visitor to sign in instead of drawing empty posters', async () => {
  const context = createTestContext();
  const screen = await mountScreen(Friends, { path: 'pages/team/friends', context });
  expect(context.platform.qrcode.drawn).toEqual([]);
  await buttonByText(screen.wrapper, '立即登录').trigger('click');
  expect(context.nav.stack.at(-1)?.url).toBe('/pages/login/login');
});
