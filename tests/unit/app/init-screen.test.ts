// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { isProxy } from 'vue';
import InitScreen from '../../../src/app/InitScreen.vue';
import type { StartedApp } from '../../../src/app/init-screen-state';
import type { CallLogReader } from '../../../src/platform/ports';
import { memoryPlatform } from '../../fixtures/memory-platform';

describe('InitScreen', () => {
  it('hands the services the platform itself, not reactive proxies of it', async () => {
    const { platform } = memoryPlatform();
    const readers: CallLogReader[] = [];
    const callLogReader: CallLogReader = {
      query(this: CallLogReader) {
        readers.push(this);
        return Promise.resolve([]);
      },
    };
    const screen = mount(InitScreen, {
      props: { platform: { ...platform, callLogReader } },
      global: { stubs: { VProgressCircular: true, VIcon: true, VBtn: true } },
    });
    await flushPromises();
    const app = screen.emitted<[StartedApp]>('started')?.[0]?.[0];
    await app!.callLogService.getRange(new Date(0), new Date(1));
    expect(readers).toHaveLength(1);
    expect(isProxy(readers[0])).toBe(false);
    expect(isProxy(app!.categoryService)).toBe(false);
  });
});
