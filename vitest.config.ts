import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { iconFiles } from './vite.config.js';

/**
 * lit-html's production build, as the app ships it. Tests otherwise get its
 * development build (the test runner resolves the "development" condition and
 * gives no way to drop it), which prints a warning in every test file.
 */
const litBuild = fileURLToPath(new URL('node_modules/lit-html/node/', import.meta.url));
const litProduction = [
  { find: /^lit-html$/, replacement: `${litBuild}lit-html.js` },
  { find: /^lit-html\/(.+)$/, replacement: `${litBuild}$1` },
];

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: [...litProduction, iconFiles] },
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
