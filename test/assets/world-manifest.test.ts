// The mine's art in the built bundle: every path and frame the world, the HUD and the menus load
// from it is there, the tile set agrees with its atlas, animations keep one frame size, and no
// file breaks the size budget.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { FILES, GID } from '../../src/core/Constants';
import { ItemId } from '../../src/core/Constants';
import { MINER_ITEMS } from '../../src/core/MinerItems';
import { ORE_TYPES } from '../../src/core/OreTypes';
import type { AtlasFile, Manifest } from '../../src/engine/formats';

const res = join(__dirname, '../../build/resources');
const manifest = JSON.parse(readFileSync(join(res, 'manifest.json'), 'utf8')) as Manifest;

function atlas(path: string): AtlasFile {
  const entry = manifest.assets[path];
  expect(entry?.kind, path).toBe('atlas');
  return JSON.parse(readFileSync(join(res, entry.files[0]), 'utf8')) as AtlasFile;
}

const MINER = ['idle101', 'idle102', 'idle103', ...[0, 1, 2, 3, 4, 5].map((k) => `walk10${k}`), ...[1, 2, 3, 4, 5, 6].map((k) => `pick00${k}`)];
const ROBOT = ['r_idle001', 'r_idle002', ...[0, 1, 2, 3, 4].map((k) => `r_run00${k}`), ...[0, 1, 2, 3].map((k) => `r_drill00${k}`), ...[0, 1, 2, 3, 4, 5].map((k) => `r_explode00${k}`)];
const PICTURES = [
  FILES.GAME_SKY, FILES.LIGHT, FILES.LIGHT_COVER, FILES.BUILDING_SALOON, FILES.BUILDING_BANK, FILES.BUILDING_MUSEUM,
  'images/joystick/JoystickContainer_trans', 'images/joystick/Joystick_norm', 'images/wasd_256',
  'images/packed/obj_health_particle001', 'images/packed/obj_health_particle002', 'images/packed/obj_health_particle003',
];
const MAPS = ['tile/dv_A_TEST', 'tile/dv_B_TEST', 'tile/dv_MULTIPLAYER'];
const ATLASES = [FILES.TILE, FILES.SPRITES, 'spriteframes/robot', ...[1, 2, 3, 4, 5].map((k) => `spriteframes/player${k}`)];

describe('world paths in the manifest', () => {
  it.each(PICTURES.map((p) => [p]))('%s is a picture', (path) => {
    const entry = manifest.assets[path];
    expect(entry?.kind).toBe('image');
    const p = PNG.sync.read(readFileSync(join(res, entry.files[0])));
    expect([p.width, p.height]).toEqual([entry.width, entry.height]);
  });

  it.each(MAPS.map((p) => [p]))('%s is a tiled map listing its map, tile set and sheet', (path) => {
    expect(manifest.assets[path]).toEqual({ kind: 'tiledmap', files: [`${path}.tmx`, 'tile/dv_tile.tsx', 'tile/dv_tile.png'] });
  });

  it('keeps every file of these paths under 512 KiB', () => {
    for (const path of [...PICTURES, ...MAPS, ...ATLASES]) {
      for (const f of manifest.assets[path].files) expect(statSync(join(res, f)).size, f).toBeLessThan(512 * 1024);
    }
  });
});

describe('tile set', () => {
  const file = atlas(FILES.TILE);
  const byId = new Map(Object.keys(file.frames).map((n) => [Number(n.split('_')[0]), n]));

  it('has a frame "<id>_<name>" for every id the tile table names', () => {
    const named = new Set(Object.values(GID).filter((v) => v > 0));
    for (const id of named) expect(byId.has(id), `tile ${id}`).toBe(true);
    expect(byId.get(GID.ELEVATOR_CAGE)).toBe('28_liftcage');
    for (const name of Object.keys(file.frames)) expect(name).toMatch(/^\d+_[a-z0-9_]+$/);
  });

  it('names the ore frames exactly as the ore table does', () => {
    for (const ore of ORE_TYPES.filter((o) => o.id > 0)) {
      const frame = ore.spriteName.replace(/\.png$/, '');
      expect(file.frames[frame], frame).toBeDefined();
      expect(byId.get(ore.id)).toBe(frame);
    }
  });

  it('puts each frame where the tile-set grid draws the same id', () => {
    // the maps draw id n from cell n − 1 of an 8-column grid; the menus take the atlas frame
    const tsx = readFileSync(join(res, 'tile/dv_tile.tsx'), 'utf8');
    expect(tsx).toContain('tilewidth="126" tileheight="126" tilecount="64" columns="8"');
    expect(tsx).toContain('<image source="dv_tile.png" width="1008" height="1008"/>');
    expect([file.width, file.height]).toEqual([1008, 1008]);
    for (const [id, name] of byId) {
      const fr = file.frames[name];
      expect([fr.x, fr.y, fr.w, fr.h], name).toEqual([((id - 1) % 8) * 126, Math.floor((id - 1) / 8) * 126, 126, 126]);
    }
  });

  it('draws the earth tiles edge to edge, so they join without gaps', () => {
    const sheet = PNG.sync.read(readFileSync(join(res, 'tile/dv_tile.png')));
    const opaqueEdges = (id: number) => {
      const x0 = ((id - 1) % 8) * 126, y0 = Math.floor((id - 1) / 8) * 126;
      for (let k = 0; k < 126; k++) {
        for (const [x, y] of [[k, 0], [k, 125], [0, k], [125, k]]) if (sheet.data[((y0 + y) * 1008 + x0 + x) * 4 + 3] < 255) return false;
      }
      return true;
    };
    for (const id of [GID.DIRT1, GID.DIRT2, GID.DIRT3, GID.BCK_GROUND, GID.FOG, ...ORE_TYPES.filter((o) => o.id > 0).map((o) => o.id)]) {
      expect(opaqueEdges(id), `tile ${id}`).toBe(true);
    }
  });
});

describe('sprite atlases', () => {
  it('holds the item pictures, HUD panels, tent and house stages', () => {
    const frames = atlas(FILES.SPRITES).frames;
    const items = MINER_ITEMS.filter((i) => i.id !== ItemId.PLAYER_SKIN).map((i) => i.image.replace(/\.png$/, ''));
    const houses = [1, 2, 3, 4, 5, 6, 7].map((n) => `obj_house_stage${n}`);
    for (const name of [...items, 'hud_cartpanel', 'hud_mappanel', 'deco_tent', ...houses]) expect(frames[name], name).toBeDefined();
  });

  it('gives the robot its 17 frames in one frame size', () => {
    const frames = atlas('spriteframes/robot').frames;
    expect(Object.keys(frames).sort()).toEqual([...ROBOT].sort());
    for (const fr of Object.values(frames)) expect([fr.origW, fr.origH]).toEqual([128, 128]);
  });

  it('draws the five miner skins as the same figure with the same frames', () => {
    const first = atlas('spriteframes/player1').frames;
    expect(Object.keys(first).sort()).toEqual([...MINER].sort());
    for (let k = 2; k <= 5; k++) {
      const frames = atlas(`spriteframes/player${k}`).frames;
      expect(Object.keys(frames).sort()).toEqual([...MINER].sort());
      // the same outline in another colourway trims to the same box
      for (const name of MINER) {
        const a = first[name], b = frames[name];
        expect([b.trimX, b.trimY, b.w, b.h, b.origW, b.origH], `player${k} ${name}`).toEqual([a.trimX, a.trimY, a.w, a.h, 128, 128]);
      }
    }
  });
});
