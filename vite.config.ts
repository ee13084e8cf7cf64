import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './server/precompress.ts';

export default defineConfig({
  plugins: [react(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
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
});
