import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { preloadFirstScreen } from './tools/vite/display_preload.ts';
import { precompressDir } from './src/host/lan_server/precompress.ts';

/** Every build leaves brotli and gzip copies beside the files worth them: the TV sends those as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zorvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error?: Error) {
      if (!error) await precompressDir(outDir);
    },
  };
}

// The UI bundle is served by the host. App assets (sounds, template videos,
// built-in backgrounds) stay under /assets and are served by the host from
// the repository's assets/ folder, so Vite's own output goes to /_app.
export default defineConfig({
  root: 'src/ui',
  base: '/',
  // A TV's first screen is the display: its code and the fonts it draws with come with the page's script.
  plugins: [
    react(),
    preloadFirstScreen(
      'src/ui/features/tv/tv_dashboard.tsx',
      /\/(roboto-latin-(400|700|900)-normal|material-icons)-[\w-]{8}\.woff2$/,
    ),
    precompress(),
  ],
  // Files copied as they are: the web app manifest and its icons, under the bundle's own folder.
  publicDir: 'public',
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    assetsDir: '_app',
    chunkSizeWarningLimit: 2000,
    // Fonts stay files of their own: inlined, every script's subset would ride in the one stylesheet
    // that each first visit waits for, though a page draws with only a few of them.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
