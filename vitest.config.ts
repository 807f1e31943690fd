import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/unit/**/*.test.ts'],
      environment: 'node',
      // Several tests write files of 100,000 rows and more on purpose: 2–4 s each alone, twice that while
      // every file runs beside them on a busy machine.
      testTimeout: 30_000,
      server: { deps: { inline: ['vuetify', '@material/material-color-utilities'] } },
    },
  }),
);
