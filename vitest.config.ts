import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Out of the dev server's node_modules/.vite, so that a test run leaves a running `npm start` alone.
    cacheDir: 'node_modules/.vitest',
    test: {
      // The tests draw the built-in map where a device without Google Maps would draw none, as `npm start` does.
      env: { VITE_MAP_STAND_IN: '1' },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/core/**/*.test.ts', 'src/models/**/*.test.ts', 'src/state/**/*.test.ts', 'src/platform/**/*.test.ts', 'backend/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'ui',
            environment: 'jsdom',
            include: ['src/ui/**/*.test.{ts,tsx}'],
            setupFiles: ['src/ui/test_setup.ts'],
            css: { modules: { classNameStrategy: 'non-scoped' } },
          },
        },
      ],
    },
  }),
);
