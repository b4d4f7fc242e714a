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
    expect(vi.mocked(drawPdf).mock.calls.at(-1)?.[0]).toBe('blob:https://app.test/4f1c');
    expect(wrapper.text()).not.toContain('正在打开合同');
    await buttonByText(wrapper, '下载').trigger('click');
    expect(context.platform.browser.opened).toEqual([LINK]);
    await buttonByText(wrapper, '确认').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/contract/contract?orderId=1001&current=0');
  });

  it('says so when the file cannot be drawn', async () => {
    vi.mocked(drawPdf).mockRejectedValueOnce(new Error('Invalid PDF structure'));
    const { wrapper } = await openPreview();
    expect(wrapper.text()).toContain('合同无法打开，请返回后重试');
  });
});
