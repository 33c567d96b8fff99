import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { firstScreenChunk, iconsPerModule, precompress, webPluginsUpFront } from './build_plugins';
import { licenceList } from './build_tools/npm_licences';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));
const firstScreen = firstScreenChunk(page('src/main_prod.tsx'));

export default defineConfig({
  plugins: [iconsPerModule(), react(), precompress(), webPluginsUpFront(['preferences', 'device', 'app', 'local-notifications']), firstScreen, licenceList()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // the app, and the kit's demo beside it (demo.html)
      input: { main: page('index.html'), demo: page('demo.html') },
      output: { codeSplitting: { groups: [
        { name: 'first-screen', test: firstScreen.test, priority: 100 },
        // icons several lazy chunks take travel together, not one file each
        { name: 'icons', test: /quillet-icon:/, minShareCount: 2, priority: 50 },
      ] } },
      // Ionic's component modules only define their element when asked; without this the
      // bundle keeps every component whether the app uses it or not.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          { test: /src[\\/]kit[\\/]ionic(\.ts|_elements[\\/])/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    // `npm run dev -w app` talks to a backend started with `npm run serve -w backend`.
    proxy: { '/api': 'http://127.0.0.1:8787', '/ws': { target: 'ws://127.0.0.1:8787', ws: true } },
  },
});
