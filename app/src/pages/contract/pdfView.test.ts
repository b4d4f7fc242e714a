/*
 * Checks the contract preview with its drawing step mocked, so no PDF is parsed and no worker is
 * loaded. Each case opens the screen through one helper, which lays the contract page and the
 * preview on the navigation stack, and then looks at recorded effects: the address handed to the
 * drawing mock, the addresses opened in the browser, the toasts and the page on top. Drawing uses
 * the local address and downloading the remote link, so the query carries both.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import PdfView from './pdfView.vue';
import { drawPdf } from './pdfView/pdfPages';
import { createTestContext, mountScreen } from '../../testing/harness';
import { buttonByText } from '../../testing/queries';

vi.mock('./pdfView/pdfPages', () => ({ drawPdf: vi.fn(() => Promise.resolve()) }));

const LINK = 'http://ht.test/uploads/contracts/c31.pdf?v=1';

async function openPreview(query = { url: 'blob:https://app.test/4f1c', link: LINK }) {
  const context = createTestContext();
  context.nav.relaunch('/pages/contract/contract?orderId=1001&current=0');
  context.nav.push('/pages/contract/pdfView?url=x');
  const screen = await mountScreen(PdfView, { path: 'pages/contract/pdfView', query, context });
  await flushPromises();
  return { ...screen, context };
}

describe('the contract preview', () => {
  it('draws the local file, goes back on "确认" and opens the remote file in the browser on "下载"', async () => {
    const { wrapper, context } = await openPreview();
    // The mock keeps its calls from case to case, so the last call is the one that belongs to this
    // mount.
    expect(vi.mocked(drawPdf).mock.calls.at(-1)?.[0]).toBe('blob:https://app.test/4f1c');
    expect(wrapper.text()).not.toContain('正在打开合同');
    await buttonByText(wrapper, '下载').trigger('click');
    expect(context.platform.browser.opened).toEqual([LINK]);
    await buttonByText(wrapper, '确认').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/contract/contract?orderId=1001&current=0');
  });

  it.each([
    { name: 'another host', link: 'https://evil.example/uploads/contracts/c31.pdf' },
    { name: 'a host that only starts like the contract host', link: 'http://ht.test.evil.example/c31.pdf' },
    { name: 'the contract host on another port', link: 'http://ht.test:8443/uploads/contracts/c31.pdf' },
    { name: 'a script address', link: 'javascript:alert(1)' },
    { name: 'a credentials trick', link: 'http://ht.test@evil.example/c31.pdf' },
  ])('opens nothing on "下载" for $name, and says why', async ({ link }) => {
    const { wrapper, context } = await openPreview({ url: 'blob:https://app.test/4f1c', link });
    await buttonByText(wrapper, '下载').trigger('click');
    expect(context.platform.browser.opened).toEqual([]);
    expect(context.platform.ui.toastTitles).toEqual(['合同地址无效，无法下载']);
  });

  it('opens the contract host over https too, as an app served over https addresses it', async () => {
    const { wrapper, context } = await openPreview({ url: 'blob:x', link: 'https://ht.test/uploads/contracts/g/c31.pdf?v=2' });
    await buttonByText(wrapper, '下载').trigger('click');
    expect(context.platform.browser.opened).toEqual(['https://ht.test/uploads/contracts/g/c31.pdf?v=2']);
  });

  it('says so when the file cannot be drawn', async () => {
    // Rejects a single call, after which the mock resolves again for later cases.
    vi.mocked(drawPdf).mockRejectedValueOnce(new Error('Invalid PDF structure'));
    const { wrapper } = await openPreview();
    expect(wrapper.text()).toContain('合同无法打开，请返回后重试');
  });
});
