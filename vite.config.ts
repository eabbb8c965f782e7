import { defineConfig } from 'vite';

// The game is a static site: relative paths so any portal can host it from a sub-folder.
// build/ is served as-is, so the resources bundle is reachable at "resources/...".
export default defineConfig({
  base: './',
  publicDir: 'build',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1024,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
