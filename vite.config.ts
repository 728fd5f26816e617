import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The UI bundle is served by the host. App assets (sounds, template videos,
// built-in backgrounds) stay under /assets and are served by the host from
// the repository's assets/ folder, so Vite's own output goes to /_app.
export default defineConfig({
  root: 'src/ui',
  base: '/',
  plugins: [react()],
  // Files copied as they are: the web app manifest and its icons, under the bundle's own folder.
  publicDir: 'public',
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    assetsDir: '_app',
    chunkSizeWarningLimit: 2000,
  },
});
