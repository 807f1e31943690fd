// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { isProxy } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import InitScreen from '../../../src/app/InitScreen.vue';
import { createAppVuetify } from '../../../src/app/vuetify';
import type { StartedApp } from '../../../src/app/init-screen-state';
import type { FakeCallLog } from '../../fixtures/fake-ports';
import { memoryPlatform } from '../../fixtures/memory-platform';

describe('the start-up screen', () => {
  // Vue's deep reactivity hands out nested objects as proxies too, so a wrapped service would also
  // pass its wrapping on to the calls read through it.
  it('hands on services, and calls they read, that are no reactive proxies', async () => {
    const { platform } = memoryPlatform();
    // A timestamp of 1 ms lies inside the range from 0 to 10 ms read below, so that getRange has
    // one call to return.
    (platform.callLogReader as FakeCallLog).rows = [{ number: '+36301111111', duration: 60, timestamp: 1 }];
    const wrapper = mount(InitScreen, { props: { platform }, global: { plugins: [createAppVuetify()] } });
    // The archive's first fill loads its database before the start-up completes.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(wrapper.emitted('started')).toBeDefined();
    });
    const app: StartedApp | undefined = wrapper.emitted<[StartedApp]>('started')?.[0]?.[0];
    // When no app was emitted the expression gives undefined, which is not false, so the check
    // fails then too.
    expect(app && isProxy(app.callLogService)).toBe(false);
    const [call] = await app!.callLogService.getRange(new Date(0), new Date(10));
    expect(isProxy(call!.entry)).toBe(false);
  });
});
