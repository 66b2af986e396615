import { defineConfig } from '@playwright/test';
import { cameraPictureFile } from './e2e/support/camera-picture';
import type { ThemeName } from './e2e/support/journey';
// @ts-expect-error plain ES module without types
import { findChromium } from './tools/find-chromium.mjs';

const executablePath: string | undefined = findChromium();
// Two runs on one machine each take their own port (and build folder) through E2E_PORT.
const port = Number(process.env.E2E_PORT ?? 4173);
const own = port === 4173 ? '' : `-${port}`;
const outDir = `dist-e2e${own}`;

export default defineConfig<{ theme: ThemeName }>({
  testDir: 'e2e',
  // The journeys check many screens in both themes; a loaded machine needs the room.
  timeout: 60_000,
  fullyParallel: true,
  outputDir: `test-results${own}`,
  reporter: [['list'], ['json', { outputFile: `test-results${own}/e2e.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A camera that shows a known picture; a journey still has to be granted the camera.
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraPictureFile()}`,
      ],
    },
  },
  // Each journey once per theme; the sweep looks at both itself, and the checks that take no
  // screenshot run once.
  projects: [
    { name: 'light', use: { theme: 'light' } },
    {
      name: 'dark',
      use: { theme: 'dark' },
      testIgnore: [
        'sweep.test.ts',
        'routes.test.ts',
        'start.test.ts',
        'file-system.test.ts',
        'dialogs.test.ts',
      ],
    },
  ],
  webServer: {
    command: `npx vite build --mode demo --outDir ${outDir} && npx vite preview --mode demo --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
