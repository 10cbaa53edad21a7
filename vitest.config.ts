/*
 * Runs the unit and component tests under the app's own Vite configuration, in a simulated DOM
 * unless a test file names another environment.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,mjs}', 'tools/**/*.test.{ts,mjs}'],
      environment: 'happy-dom',
      setupFiles: ['src/test_setup.ts'],
      restoreMocks: true,
    },
  }),
);
