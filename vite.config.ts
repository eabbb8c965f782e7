import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

// The game is a static site: relative paths so any portal can host it from a sub-folder.
// Only the resources bundle (build/resources) ships beside the code, at "resources/...".
const RESOURCES = fileURLToPath(new URL('./build/resources', import.meta.url));

const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.tmx': 'application/xml',
  '.tsx': 'application/xml',
};

function resourcesBundle(): Plugin {
  return {
    name: 'delvarn-resources',
    configureServer(server) {
      server.middlewares.use('/resources', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = normalize(join(RESOURCES, rel));
        if (!file.startsWith(RESOURCES + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      cpSync(RESOURCES, join(options.dir ?? 'dist', 'resources'), { recursive: true });
    },
  };
}

// The launch page asks for the resources' table of contents and for what the menu draws first
// beside its code, so they arrive with the code instead of after it (resource paths become files
// through the bundle's manifest).
function launchPreloads(): Plugin {
  const link = (file: string, as: 'fetch' | 'image'): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel: 'preload', href: `./resources/${file}`, as, ...(as === 'fetch' ? { crossorigin: 'anonymous' } : {}) },
    injectTo: 'head',
  });
  return {
    name: 'delvarn-launch-preloads',
    transformIndexHtml() {
      const launch: string[] = JSON.parse(readFileSync(fileURLToPath(new URL('./src/frontend/launch-files.json', import.meta.url)), 'utf8'));
      const file = join(RESOURCES, 'manifest.json');
      const assets: Record<string, { kind: string; files: string[] }> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).assets : {};
      const files = launch.flatMap((p) => {
        const e = Object.prototype.hasOwnProperty.call(assets, p) ? assets[p] : null;
        return e?.files?.length ? [link(e.files[0], e.kind === 'image' ? 'image' : 'fetch')] : [];
      });
      return [link('manifest.json', 'fetch'), ...files];
    },
  };
}

// Each scene's own code is a chunk named after the scene, fetched when the scene opens; the entry
// chunk carries what the launch scene needs (start-up, engine, core, front end).
const SCENE_CHUNKS: Record<string, string> = {
  'src/frontend/register-options.ts': 'options',
  'src/game/register.ts': 'gameplay',
  'src/race/register.ts': 'race',
};
const ROOT = fileURLToPath(new URL('./', import.meta.url));

function chunkName(chunk: { name: string; facadeModuleId: string | null }): string {
  const id = chunk.facadeModuleId?.split(sep).join('/') ?? '';
  const rel = id.startsWith(ROOT.split(sep).join('/')) ? id.slice(ROOT.length) : id;
  return `assets/${SCENE_CHUNKS[rel] ?? chunk.name}-[hash].js`;
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [resourcesBundle(), launchPreloads()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1024,
    rolldownOptions: { output: { chunkFileNames: chunkName } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
