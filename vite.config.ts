import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkProductionBuild, isDemoMode } from './src/config/build-check';
import { DeploymentSettingsError, readDeploymentSettings } from './src/config/deployment';
import { chunksWithPage, firstScreenMarkup } from './tools/build/first-screen-markup';
import { shippedLicences } from './tools/build/shipped-licences';

/** A production build's settings, read as the app will read them, or the build stops. */
function checkSettings(env: Record<string, string>, mode: string): void {
  try {
    readDeploymentSettings(env, false);
  } catch (error) {
    if (!(error instanceof DeploymentSettingsError)) throw error;
    throw new DeploymentSettingsError(
      `the build in mode "${mode}" has no complete settings (.env.${mode} or the environment): ${error.message}`,
    );
  }
}

/**
 * Stops a production build that has the mock back end, its overlay, the simulated devices or a
 * self-test switched on, and one whose settings (its mode's settings file, or the environment)
 * are missing or unreadable: such an app would only fail when it starts. Sets `__DEMO_BUILD__`:
 * code behind it (the mock back end, its records, the demo settings, the self-tests) is dropped
 * from a production bundle.
 */
function productionBuildCheck(): Plugin {
  return {
    name: 'production-build-check',
    config(config, { command, mode }) {
      if (command === 'build') {
        const env = loadEnv(mode, config.envDir || process.cwd(), 'VITE_');
        checkProductionBuild(env, mode);
        if (!isDemoMode(mode)) checkSettings(env, mode);
      }
      return { define: { __DEMO_BUILD__: JSON.stringify(isDemoMode(mode)) } };
    },
  };
}

/**
 * The dev server hands each component's styles to the page as inline style elements, which the
 * page's policy refuses: it serves the page without the policy. Builds keep it.
 */
function devServerWithoutPolicy(): Plugin {
  return {
    name: 'dev-server-without-policy',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/i, ''),
  };
}

/**
 * Marks the scripts the page loads as it opens (the entry's and the start's) with the engine's
 * hint that all their functions run at load (a comment Chromium's web view reads, other engines
 * skip): they are compiled with the script, off the page's thread where the browser streams it.
 * The first screen's mount calls most of them at once, and compiling each on its first call held
 * a phone for tens of milliseconds in that task. The comment must open the file, so it goes in
 * after the bundler's own preamble.
 */
function pageScriptsCompiledOnLoad(root: string): Plugin {
  return {
    name: 'page-scripts-compiled-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of chunksWithPage(bundle, root))
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

/**
 * Puts the stored theme's script (`public/stored-theme.js`) last in the page's head: it runs
 * before the page's first frame, and after the tags of the entry script and the style sheets,
 * which the browser then asks for at once (ahead of them, it held them back until it had run).
 */
function storedThemeScript(): Plugin {
  let base = '/';
  return {
    name: 'stored-theme-script',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'script', attrs: { src: `${base}stored-theme.js` }, injectTo: 'head' },
      ],
    },
  };
}

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [
    productionBuildCheck(),
    shippedLicences(root),
    devServerWithoutPolicy(),
    pageScriptsCompiledOnLoad(root),
    firstScreenMarkup(),
    storedThemeScript(),
    vue({ features: { optionsAPI: false } }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No preload links ahead of each loaded chunk: putting dozens of them in the page, under its
  // policy, blocked a phone for tens of milliseconds in the middle of the start, and the phone
  // reads the scripts from its own disk, where following the imports costs next to nothing.
  build: { modulePreload: false },
  server: { port: 5173 },
  preview: { port: 4173 },
});
