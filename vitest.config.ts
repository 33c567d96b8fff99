import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setup.ts'],
          testTimeout: 15_000,
          // The Ionic wrappers' runtime has a server build that sets no element properties, and
          // Node would pick it: bundle the runtime with the browser build instead.
          server: { deps: { inline: ['@stencil/react-output-target'] } },
          alias: [
            { find: '@lit/react', replacement: fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)) },
            // pdf.js's modern build needs a newer Node than this one; its legacy build runs here
            { find: /^pdfjs-dist$/, replacement: 'pdfjs-dist/legacy/build/pdf.mjs' },
            { find: /^pdfjs-dist\/(build|web)\/(.*)$/, replacement: 'pdfjs-dist/legacy/$1/$2' },
          ],
        },
      },
      {
        test: {
          name: 'backend',
          root: 'backend',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: 'e2e',
          environment: 'node',
          include: ['**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Browser flows run after the unit and backend tests, a few at a time, so the
          // browsers are not starved of CPU by everything else.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
