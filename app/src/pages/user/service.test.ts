/*
 * Checks that the customer-service screen builds its QR code address from the configured H5 base
 * URL and works without any request.
 */
import { describe, expect, it } from 'vitest';
import Service from './service.vue';
import { createTestContext, mountScreen } from '../../testing/harness';

describe('the customer-service screen', () => {
  it('shows the WeChat QR code from the H5 site and calls no server', async () => {
    const context = createTestContext({ settings: { h5BaseUrl: 'https://h5.example.com/app/' } });
    const { wrapper } = await mountScreen(Service, { path: 'pages/user/service', context });
    expect(wrapper.get('h2').text()).toBe('客服微信');
    // The base URL ends in a slash, and the joined address must not contain a doubled one.
    expect(wrapper.get('img').attributes('src')).toBe('https://h5.example.com/app/static/images/wechat-qrcode.png');
    expect(context.platform.http.requests).toEqual([]);
  });
});
