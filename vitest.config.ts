/*
 * Lays the test settings over the app's Vite configuration, so tests share its `@` alias and Vue
 * plugin, and run in plain Node unless a file opts out.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'node',
      // Components opt into happy-dom with a `// @vitest-environment happy-dom` line.
      restoreMocks: true,
      setupFiles: ['src/testing/load-texts.ts', 'src/testing/seeded-random.ts'],
      benchmark: { reporters: ['default', './tools/bench/ratio-reporter.ts'] },
    },
  }),
);
