import { describe, expect, it } from 'vitest';
import { readSetting, readSettingLater } from '../../../src/services/setting-read';
import { CategoryService } from '../../../src/services/category-service';
import { memoryStore } from '../../fixtures/memory-store';

async function started(raw: Record<string, string>) {
  const service = new CategoryService(memoryStore({}, raw).open);
  await service.init();
  return service;
}

describe('a setting read where it is used', () => {
  it('gives the value of a readable setting', async () => {
    const service = await started({ alpha_mode: 'true' });
    expect(readSetting(() => service.isAlphaMode)).toEqual({ ok: true, value: true });
  });

  it.each([
    ['a value of another type', { alpha_mode: '"yes"' }, (s: CategoryService) => s.isAlphaMode, 'alpha_mode'],
    ['undecodable JSON', { export_config: '"{broken"' }, (s: CategoryService) => s.exportConfig, 'export_config'],
  ])('names the setting of %s in a Hungarian message', async (_, raw, read, key) => {
    const service = await started(raw);
    const result = readSetting(() => read(service));
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toMatch(new RegExp(`^Nem olvasható: .*"${key}"`));
  });

  it('names an unreadable moment read later', async () => {
    const service = await started({ last_export_timestamp: '"abc"' });
    const result = await readSettingLater(() => service.getLastExportTime());
    expect(result).toMatchObject({ ok: false, message: expect.stringContaining('"last_export_timestamp"') as unknown });
  });

  it('lets a fault of the program through', () => {
    expect(() =>
      readSetting(() => {
        throw new TypeError('hiba');
      }),
    ).toThrow(TypeError);
  });
});
