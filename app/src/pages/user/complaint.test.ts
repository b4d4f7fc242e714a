/*
 * Drives the complaint form through its controls, with fake permissions, picture picker, network
 * and device storage. A picture passes the storage and camera permissions, then the upload, and
 * its address is built from the answer; submitting checks the fields in order before sending the
 * record. Uploads and ordinary requests are logged separately, so an empty request list means that
 * no complaint was sent even if pictures were uploaded. A test sets the upload answer before it
 * taps the add button. Drafts live in the context's storage, so two visits share one only when
 * they share a context.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import { ImagePreview } from 'vant/es/image-preview';
import Complaint from './complaint.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { COMPLAINT_DRAFT_KEY } from './complaint/draft';
import { buttonByText, inputByPlaceholder } from '../../testing/queries';
import type { Query } from '../../framework/url';

const stored = (name: string) => ({ domain: 'api.test', pathPrefix: 'never/', storageFilePath: 'uploads/complaints/', newFileName: name });
/**
 * The body is a JSON string because the upload call hands back raw text that the form has to parse
 * itself.
 */
const uploaded = (name: string, code: number | string = 1) => ({
  status: 200,
  text: JSON.stringify({ code, msg: '', data: [stored(name)] }),
});

/**
 * Pass the context of an earlier visit to keep its device storage; by default each form starts
 * with a fresh one.
 */
async function form(query: Query = {}, context = createTestContext()) {
  context.session.write('token', 'T1');
  answerByPath(context.platform, { [paths.complaintSubmit]: { code: 1, msg: '提交成功' } });
  // Going back is recorded but not carried out, so the form stays mounted and can still be
  // inspected after a submit.
  const back = vi.spyOn(context.nav, 'back').mockImplementation(() => undefined);
  const screen = await mountScreen(Complaint, { path: 'pages/user/complaint', query, context });
  const { platform } = context;
  const tap = async (text: string) => {
    await buttonByText(screen.wrapper, text).trigger('click');
    await flushPromises();
  };
  const pictures = () => screen.wrapper.findAll('.complaint__picture img').map((img) => img.attributes('src'));
  return { ...screen, platform, back, tap, pictures };
}

/**
 * Works the picker as a user does, and throws if the label is not among its rows.
 */
async function chooseType(wrapper: VueWrapper, label: string) {
  await wrapper.get('.complaint__type').trigger('click');
  await flushPromises();
  // The sheet is drawn on the page's overlay layer; the newest one is this form's.
  const sheet = [...document.querySelectorAll<HTMLElement>('.van-picker')].at(-1)!;
  [...sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === label)!.click();
  await flushPromises();
  // The picker reports a choice through its confirm button, so tapping the row alone would leave
  // the type unset.
  sheet.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
  await flushPromises();
}

describe('the complaint form', () => {
  // Later fields may be empty too, but only the first gap is named: with just a type chosen, the
  // content is reported and not the missing picture. Blank content counts as missing because it is
  // trimmed.
  it.each([
    ['every field empty', {}, '请选择反馈类型'],
    ['no content', { type: '系统bug' }, '请填写反馈内容'],
    ['blank content', { type: '系统bug', content: '  ' }, '请填写反馈内容'],
    ['no picture', { type: '系统bug', content: '卡顿', phone: '138' }, '请上传图片'],
    ['no contact', { type: '系统bug', content: '卡顿', picture: true }, '请填写联系方式'],
  ])(
    'stops at the first missing field: %s',
    async (_name, fill: { type?: string; content?: string; phone?: string; picture?: boolean }, toast) => {
      const f = await form();
      if (fill.type) await chooseType(f.wrapper, fill.type);
      // Two spaces are a truthy string, so the blank case really is typed into the box.
      if (fill.content) await f.wrapper.get('textarea').setValue(fill.content);
      if (fill.phone) await inputByPlaceholder(f.wrapper, '请输入联系方式').setValue(fill.phone);
      if (fill.picture) {
        f.platform.http.uploadAnswer = uploaded('a.jpg');
        await f.tap('+ 添加');
      }
      await f.tap('提交');
      expect(f.platform.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
      // The last case has uploaded a picture, yet this list stays empty because uploads are logged
      // apart from requests.
      expect(f.platform.http.requests).toEqual([]);
    },
  );

  it('asks for storage, then the camera, uploads with "上传中..." and submits in the order the pictures came', async () => {
    const f = await form();
    await chooseType(f.wrapper, '产品建议');
    await f.wrapper.get('textarea').setValue('希望加一个倍速 a&b=c');
    // Codes 200 and 0 must both be accepted as success, like the 1 that uploaded gives by default.
    for (const [name, code] of [
      ['a.jpg', 200],
      ['b.jpg', 0],
    ] as const) {
      f.platform.http.uploadAnswer = uploaded(name, code);
      await f.tap('+ 添加');
    }
    // Both permissions are asked for again with each picture, storage before camera.
    expect(f.platform.permission.kinds).toEqual(['storage', 'camera', 'storage', 'camera']);
    expect(f.platform.ui.loadings.map((l) => l.title)).toEqual(['上传中...', '上传中...']);
    expect(f.platform.ui.loading).toBe(false);
    const upload = f.platform.http.uploads[0]!;
    // The token is sent bare, with no scheme word in front of it. The upload itself goes over
    // https, while the picture addresses below begin with http.
    expect([upload.url, upload.fieldName, upload.headers.Authorization]).toEqual([
      `https://api.test/${paths.complaintUpload}`,
      'image',
      'T1',
    ]);
    // The address leaves out the path prefix.
    expect(f.pictures()).toEqual(['http://api.test/uploads/complaints/a.jpg', 'http://api.test/uploads/complaints/b.jpg']);

    await inputByPlaceholder(f.wrapper, '请输入联系方式').setValue('wx: orvessa');
    await f.tap('提交');
    // The label 产品建议 is sent as the number 0, and the ampersand and equals sign in the content
    // arrive unescaped.
    expect(f.platform.http.requests.map((r) => r.json)).toEqual([
      {
        feedbackType: 0,
        content: '希望加一个倍速 a&b=c',
        imageUrls: ['http://api.test/uploads/complaints/a.jpg', 'http://api.test/uploads/complaints/b.jpg'],
        phone: 'wx: orvessa',
      },
    ]);
    expect(f.platform.ui.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'none' });
    expect(f.back).toHaveBeenCalledOnce();
  });

  it.each([
    ['storage is refused', [false], ['storage']],
    ['the camera is refused', [true, false], ['storage', 'camera']],
  ])('opens no picker when %s', async (_name, answers, kinds) => {
    const f = await form();
    // The answers are used up in order, one for each permission asked, so [true, false] grants
    // storage and refuses the camera.
    f.platform.permission.answers = answers;
    await f.tap('+ 添加');
    // A refused storage permission ends the attempt at once, so the camera is not asked for.
    expect(f.platform.permission.kinds).toEqual(kinds);
    expect(f.platform.picker.picks).toEqual([]);
  });

  // A readable answer with a code outside the accepted ones supplies its own message. A body that
  // cannot be parsed has none to offer, so the form falls back to its fixed text.
  it.each([
    [
      'an answer with another code shows its message',
      { status: 200, text: JSON.stringify({ code: '4001', msg: '登录已过期，请重新登录' }) },
      '登录已过期，请重新登录',
    ],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, '图片上传失败，请重试'],
  ])('adds nothing when %s', async (_name, answer, toast) => {
    const f = await form();
    f.platform.http.uploadAnswer = answer;
    await f.tap('+ 添加');
    expect(f.pictures()).toEqual([]);
    // The indicator has to close on failure as well, or it would stay over the form.
    expect(f.platform.ui.loading).toBe(false);
    expect(f.platform.ui.toastTitles).toEqual([toast]);
  });

  it('hides "+ 添加" at 9 pictures and shows it again when one is removed with "×"', async () => {
    const f = await form();
    // Numbered names make each picture recognisable, so the test can tell which one was removed.
    for (let n = 1; n <= 9; n++) {
      f.platform.http.uploadAnswer = uploaded(`${n}.jpg`);
      await f.tap('+ 添加');
    }
    expect(f.pictures()).toHaveLength(9);
    expect(f.wrapper.text()).not.toContain('+ 添加');
    // The label counts from 1, so this button belongs to the third picture, 3.jpg.
    await f.wrapper.get('[aria-label="删除图片3"]').trigger('click');
    expect(f.pictures()).not.toContain('http://api.test/uploads/complaints/3.jpg');
    expect(f.pictures()).toHaveLength(8);
    expect(f.wrapper.text()).toContain('+ 添加');
  });

  it('takes one tap of "+ 添加" or "提交" at a time, so a double tap neither passes 9 pictures nor files twice', async () => {
    const f = await form();
    await chooseType(f.wrapper, '系统bug');
    await f.wrapper.get('textarea').setValue('闪退');
    await inputByPlaceholder(f.wrapper, '请输入联系方式').setValue('138');
    for (let n = 1; n <= 8; n++) {
      f.platform.http.uploadAnswer = uploaded(`${n}.jpg`);
      await f.tap('+ 添加');
    }
    f.platform.http.uploadAnswer = uploaded('9.jpg');
    const add = buttonByText(f.wrapper, '+ 添加');
    // Nothing is flushed between the two taps, so the second lands while the first is still at
    // work. With 8 pictures in place, a second upload would have made 10.
    await add.trigger('click');
    await add.trigger('click');
    await flushPromises();
    expect(f.platform.http.uploads).toHaveLength(9);
    expect(f.pictures()).toHaveLength(9);
    const submit = buttonByText(f.wrapper, '提交');
    // The same double tap on the submit button: the second must be dropped while the first request
    // is running, or the complaint would be filed twice.
    await submit.trigger('click');
    await submit.trigger('click');
    await flushPromises();
    expect(f.platform.http.requests).toHaveLength(1);
  });

  it('keeps the form filled when the server refuses the complaint', async () => {
    const f = await form();
    // Replaces the success answer that form() installed, before anything is submitted.
    answerByPath(f.platform, { [paths.complaintSubmit]: { code: 500, msg: '图片无效，请重新上传' } });
    await chooseType(f.wrapper, '系统bug');
    await f.wrapper.get('textarea').setValue('闪退');
    f.platform.http.uploadAnswer = uploaded('a.jpg');
    await f.tap('+ 添加');
    await inputByPlaceholder(f.wrapper, '请输入联系方式').setValue('138');
    await f.tap('提交');
    // The label 系统bug travels as 1. The request did go out, so the refusal comes from the server
    // and not from the field check.
    expect(f.platform.http.requests.map((r) => (r.json as { feedbackType: number }).feedbackType)).toEqual([1]);
    expect(f.platform.ui.toastTitles).toEqual(['图片无效，请重新上传']);
    expect(f.back).not.toHaveBeenCalled();
    expect((f.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('闪退');
    expect(f.pictures()).toHaveLength(1);
  });

  /** Fills every field of a new complaint, the picture uploaded. */
  async function fillAll(f: Awaited<ReturnType<typeof form>>) {
    await chooseType(f.wrapper, '系统bug');
    await f.wrapper.get('textarea').setValue('闪退');
    f.platform.http.uploadAnswer = uploaded('a.jpg');
    await f.tap('+ 添加');
    await inputByPlaceholder(f.wrapper, '请输入联系方式').setValue('138');
  }
  const shown = (f: Awaited<ReturnType<typeof form>>) => ({
    type: f.wrapper.get('.complaint__type').text(),
    content: (f.wrapper.get('textarea').element as HTMLTextAreaElement).value,
    pictures: f.pictures(),
    phone: inputByPlaceholder(f.wrapper, '请输入联系方式').element.value,
  });
  const filledIn = { type: '系统bug', content: '闪退', pictures: ['http://api.test/uploads/complaints/a.jpg'], phone: '138' };

  it('keeps a new complaint on the device as it is written, and the next visit takes it back', async () => {
    const first = await form();
    await fillAll(first);
    // Leaves without submitting, so whatever the next visit finds was stored while the fields were
    // being filled.
    first.wrapper.unmount();
    // Reusing the first context is what carries the stored draft over; a new one would start with
    // empty storage.
    const again = await form({}, first.context);
    expect(shown(again)).toEqual(filledIn);
  });

  it('keeps the form and its draft when the submit gets no answer, files it once the network is back, then forgets it', async () => {
    const f = await form();
    await fillAll(f);
    // A rejected promise stands for no answer at all, unlike the refusal above, where the server
    // did reply with a code.
    f.platform.http.respond(() => Promise.reject({ errMsg: 'request:fail Failed to fetch' }));
    await f.tap('提交');
    expect(f.platform.ui.toastTitles).toEqual(['网络异常，请检查网络后重试']);
    expect(f.back).not.toHaveBeenCalled();
    // A lost connection must not be treated as an expired login, so the token stays.
    expect(f.context.session.token).toBe('T1');
    expect(shown(f)).toEqual(filledIn);
    expect(f.platform.storage.get(COMPLAINT_DRAFT_KEY)).not.toBeNull();

    answerByPath(f.platform, { [paths.complaintSubmit]: { code: 1, msg: '提交成功' } });
    await f.tap('提交');
    expect(f.platform.ui.toastTitles.at(-1)).toBe('提交成功');
    expect(f.back).toHaveBeenCalledOnce();
    // The draft goes only once the server has accepted the complaint; otherwise the next visit
    // would offer the filed text again.
    expect(f.platform.storage.get(COMPLAINT_DRAFT_KEY)).toBeNull();
  });

  it('leaves the draft alone while a sent complaint is shown', async () => {
    const context = createTestContext();
    // Holds just one field, so a rewrite by the form, which would add the others, would show in
    // the comparison below.
    context.platform.storage.set(COMPLAINT_DRAFT_KEY, JSON.stringify({ content: '写到一半' }));
    // The query fields make the form show a sent complaint, which takes precedence over the draft
    // stored in the same context.
    const f = await form({ feedbackType: '0', content: '已发送', phone: '139' }, context);
    expect(shown(f).content).toBe('已发送');
    expect(JSON.parse(f.platform.storage.get(COMPLAINT_DRAFT_KEY)!)).toEqual({ content: '写到一半' });
  });

  it('shows a sent complaint read-only, without "提交" or "反馈记录"', async () => {
    // The picture addresses come as one comma-joined value and are split again, and the text '1'
    // is turned back into its label.
    const f = await form({ feedbackType: '1', content: 'a&b=c 100%', imageUrls: 'http://x.test/1.jpg,http://x.test/2.jpg', phone: '138' });
    expect(f.wrapper.get('.complaint__type').text()).toBe('系统bug');
    expect((f.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('a&b=c 100%');
    expect(f.pictures()).toEqual(['http://x.test/1.jpg', 'http://x.test/2.jpg']);
    expect(inputByPlaceholder(f.wrapper, '请输入联系方式').element.value).toBe('138');
    const buttons = f.wrapper.findAll('button').map((b) => b.text());
    for (const hidden of ['提交', '反馈记录', '+ 添加', '×']) expect(buttons).not.toContain(hidden);
    expect(f.wrapper.get('textarea').attributes('readonly')).toBeDefined();
  });

  it('shows a picture full size on a tap, and the back action closes it before the form', async () => {
    const f = await form({ feedbackType: '0', content: '看图', imageUrls: 'http://x.test/1.jpg,http://x.test/2.jpg', phone: '138' });
    await f.wrapper.findAll('.complaint__view')[1]!.trigger('click');
    await flushPromises();
    const preview = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.style.display !== 'none');
    // The preview holds the whole set of pictures, so the tapped second one sits at index 1.
    expect(preview()?.querySelectorAll('img')[1]?.getAttribute('src')).toBe('http://x.test/2.jpg');
    expect(f.wrapper.findComponent(ImagePreview).props('show')).toBe(true);
    // True means the press was used up by closing the preview, which is why the form itself is not
    // left.
    expect(f.life.backPress()).toBe(true);
    await flushPromises();
    expect(f.wrapper.findComponent(ImagePreview).props('show')).toBe(false);
    expect(f.back).not.toHaveBeenCalled();
  });

  it('opens the records from "反馈记录"', async () => {
    const f = await form();
    await f.tap('反馈记录');
    expect(f.context.nav.top.value?.url).toBe('/pages/user/complaintList');
  });
});
