import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkProductionBuild, isDemoMode } from './src/config/build-check';

/**
 * Stops a production build that has the mock back end, its overlay, the simulated devices or a
 * self-test switched on, and sets `__DEMO_BUILD__`: code behind it (the mock back end, its
 * records, the demo settings, the self-tests) is dropped from a production bundle.
 */
function productionBuildCheck(): Plugin {
  return {
    name: 'production-build-check',
    config(config, { command, mode }) {
      if (command === 'build') {
        checkProductionBuild(loadEnv(mode, config.envDir || process.cwd(), 'VITE_'), mode);
      }
      return { define: { __DEMO_BUILD__: JSON.stringify(isDemoMode(mode)) } };
    },
  };
}

export default defineConfig({
  plugins: [productionBuildCheck(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173 },
  preview: { port: 4173 },
});
