/*
 * Mounts the contract site screen with a configured site address, a stored user and a fixed clock,
 * and checks the single iframe address that is put together from all three.
 */
import { describe, expect, it, vi } from 'vitest';
import ContractSite from './index.vue';
import { createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';

describe('the contract site screen', () => {
  it('embeds the user\'s page of the contract site, with "tiem" and step 2', async () => {
    // Only `Date` is faked: the address carries the current time in milliseconds, while real
    // timers keep running for the mount.
    vi.useFakeTimers({ now: 1766455200000, toFake: ['Date'] });
    const context = createTestContext({ settings: { contractSiteUrl: 'https://sign.test/site/' } });
    context.session.write('userInfo', makeUser({ brimUserId: 'b-77' }));
    const { wrapper } = await mountScreen(ContractSite, { path: 'pages/contract/index', context });
    expect(wrapper.get('iframe').attributes('src')).toBe('https://sign.test/site/contract/#/?userId=b-77&tiem=1766455200000&current=2');
    vi.useRealTimers();
  });
});
