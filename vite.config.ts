import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './server/precompress.ts';
import { preloadModules } from './scripts/preloadModulesPlugin.ts';
import { serviceWorker } from './scripts/serviceWorkerPlugin.ts';
import { sourceMapsAside } from './scripts/sourceMapsAside.ts';

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    sourceMapsAside(),
    // The renderer: imported by the entry once it has run, so that the two evaluate in separate tasks.
    preloadModules(['node_modules/react-dom/client.js']),
    // Compressed copies of every built file, the worker included, for the stand-in.
    precompress(),
    serviceWorker({
      source: 'src/platform/sw.js',
      // What a walk needs offline after one visit: the tour page and player, their map and its
      // library, the sign-in gate's flow and the first walk's introduction, and the root objects
      // loaded at their first call (the package store, the mascot's voice).
      offlineModules: [
        'src/main/walk/tourPages.ts',
        'src/features/player/data/FilePackageStore.ts',
        'src/features/player/data/startPackageDownloadWorker.ts',
        'src/features/onboarding/data/SyllableMascotVoice.ts',
        'src/features/onboarding/data/WebAudioSyllablePlayer.ts',
        'src/features/auth/signInPages.ts',
        'src/features/onboarding/onboardingPages.ts',
        'src/features/player/presentation/map/PlayerMapView.tsx',
        'src/map/mapLibre.ts',
        // The renderer, which the entry imports on demand.
        'node_modules/react-dom/client.js',
      ],
      publicFiles: ['/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-192.png'],
    }),
  ],
  define: {
    // The developers' pages (/debug/...): in the dev server, or in a build made with SELVARON_DEBUG_PAGES=1.
    __DEBUG_PAGES__: JSON.stringify(command === 'serve' || process.env.SELVARON_DEBUG_PAGES === '1'),
  },
  build: {
    outDir: 'dist',
    // Written beside the output folder, never into it (see sourceMapsAside).
    sourcemap: 'hidden',
    // maplibre-gl alone is 1.1 MB before compression; it loads only with a map.
    chunkSizeWarningLimit: 1200,
  },
  server: {
    // During `npm run dev` the stand-in runs on its own port; proxy its paths.
    proxy: {
      '/v1': 'http://localhost:8787',
      '/media': 'http://localhost:8787',
      '/tiles': 'http://localhost:8787',
      '/uploads': 'http://localhost:8787',
    },
  },
}));
