import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Family } from '../lib/context';
import { validateSceneFile } from '../../src/engine/prefab';

// Scene and prefab files: assets/scenes/<name>.json → "scenes/<name>", assets/prefabs/<name>.json →
// "prefabs/<name>". Each is checked for shape here, so a broken file fails the build, not the game.
const family: Family = {
  name: 'scenes',
  inputs: ['assets/scenes', 'assets/prefabs', 'src/engine/prefab.ts'],
  build(ctx) {
    for (const [folder, kind] of [
      ['scenes', 'scene'],
      ['prefabs', 'prefab'],
    ] as const) {
      const dir = fileURLToPath(new URL(`../../assets/${folder}`, import.meta.url));
      if (!existsSync(dir)) continue;
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
        const name = file.slice(0, -'.json'.length);
        let json: unknown;
        try {
          json = JSON.parse(readFileSync(join(dir, file), 'utf8'));
          validateSceneFile(json);
        } catch (e) {
          throw new Error(`${folder}/${name}: ${e instanceof Error ? e.message : String(e)}`);
        }
        ctx.writeJson(`${folder}/${name}`, json, kind);
      }
    }
  },
};
export default family;
