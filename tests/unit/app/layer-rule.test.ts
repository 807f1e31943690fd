import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// Lints a snippet as if it lived at `filePath`, with the project's own configuration.
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  // Type-aware rules are off: the snippet is no file of the project.
  const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });
  const [result] = await eslint.lintText(source, { filePath });
  // Messages of other rules, such as one about the unused import, are dropped and cannot disturb
  // the count.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['src/models/probe.ts', "import { ref } from 'vue';"],
    ['src/utils/probe.ts', "import { createVuetify } from 'vuetify';"],
    ['src/services/probe.ts', "import { Preferences } from '@capacitor/preferences';"],
    ['src/export/probe.ts', "import { Capacitor } from '@capacitor/core';"],
    ['src/screens/call-list/call-list-state.ts', "import { computed } from 'vue';"],
  ])('keeps the platform out of %s', async (filePath, source) => {
    expect(await restrictedImports(filePath, source)).toHaveLength(1);
  });

  it.each([
    ['src/widgets/probe.ts', "import type { DialogInput } from '../screens/screen-ui';"],
    ['src/widgets/export-config/probe.ts', "import { useScreenUi } from '../../screens/use-screen-ui';"],
    ['src/widgets/export-config/probe-state.ts', "import type { ScreenUi } from '../../screens/screen-ui';"],
  ])('keeps the screens out of %s', async (filePath, source) => {
    expect(await restrictedImports(filePath, source)).toHaveLength(1);
  });

  // In ESLint's flat configuration a later block replaces an earlier one's options for the same
  // rule instead of merging them, so a block that keeps the screens out must repeat the platform's
  // restrictions.
  it('still keeps the platform out of a widget state', async () => {
    expect(await restrictedImports('src/widgets/probe-state.ts', "import { ref } from 'vue';")).toHaveLength(1);
  });

  it('lets the platform and app layers use them', async () => {
    expect(await restrictedImports('src/platform/probe.ts', "import { Capacitor } from '@capacitor/core';")).toEqual(
      [],
    );
  });
});
