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
import { resources } from '../../src/engine/resources';
import { TiledMapAsset } from '../../src/engine/tiled';

const res = join(__dirname, '../../build/resources');
const manifest = JSON.parse(readFileSync(join(res, 'manifest.json'), 'utf8')) as Manifest;

/**
 * Fails with the path as message when the entry is absent or of another kind. The first file of an
 * atlas entry is its JSON. The tile set suite calls this while tests are being collected, so a
 * missing tile atlas stops the suite before any of its tests run.
 */
function atlas(path: string): AtlasFile {
  const entry = manifest.assets[path];
  expect(entry?.kind, path).toBe('atlas');
  return JSON.parse(readFileSync(join(res, entry.files[0]), 'utf8')) as AtlasFile;
}

/**
 * Expands to 15 names: three idle, six walk and six pick frames. The skin test compares against
 * this exact set.
 */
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
    // The manifest's size has to match the PNG itself, so a stale entry fails even when the file
    // is there.
    expect([p.width, p.height]).toEqual([entry.width, entry.height]);
  });

  it.each(MAPS.map((p) => [p]))('%s is a tiled map listing its map, tile set and sheet', (path) => {
    // The order of the files is part of the check: map, tile set, then sheet.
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
  // Maps the number before the first underscore to the whole frame name, so '28_liftcage' is found
  // under 28.
  const byId = new Map(Object.keys(file.frames).map((n) => [Number(n.split('_')[0]), n]));

  it('has a frame "<id>_<name>" for every id the tile table names', () => {
    // Ids of zero or below are skipped, and the Set folds names that share an id into one check.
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

  // cells sit 4 px in from the sheet's edge and 8 px apart; the gap repeats each tile's edge
  const E = 4, PITCH = 126 + 2 * E, SHEET = 8 * 126 + 7 * 2 * E + 2 * E;
  // Gives the top-left pixel of a tile's cell, counting ids from 1 in rows of eight. For id 28,
  // column and row are both 27 % 8 = 3 and floor(27 / 8) = 3, so the cell starts at 4 + 3 × 134 =
  // 406 both ways. The full sheet is 1072 px square.
  const cellAt = (id: number) => [E + ((id - 1) % 8) * PITCH, E + Math.floor((id - 1) / 8) * PITCH];
  const sheet = PNG.sync.read(readFileSync(join(res, 'tile/dv_tile.png')));
  // Reads red, green, blue and alpha as one 32-bit number, so a single comparison covers the whole
  // pixel.
  const px = (x: number, y: number) => sheet.data.readUInt32BE((y * sheet.width + x) * 4);

  it("puts each frame where the maps' tile-set grid draws the same id", async () => {
    // the maps draw id n from cell n − 1 of the TSX grid; the menus take the atlas frame
    const tsx = readFileSync(join(res, 'tile/dv_tile.tsx'), 'utf8');
    // Matched as plain text, so the order of the attributes matters too. The margin is E and the
    // spacing 2 × E; changing the gap means changing both this string and the constants above.
    expect(tsx).toContain('tilewidth="126" tileheight="126" spacing="8" margin="4" tilecount="64" columns="8"');
    expect(tsx).toContain(`<image source="dv_tile.png" width="${SHEET}" height="${SHEET}"/>`);
    expect([file.width, file.height, sheet.width, sheet.height]).toEqual([SHEET, SHEET, SHEET, SHEET]);
    // The loader is pointed at the built bundle before the load, so the grid comes from the same
    // files the atlas was read from.
    resources.reset({ root: res });
    const grid = (await resources.load('tile/dv_A_TEST', TiledMapAsset)).texGrid;
    // Three sources must agree for each id: the atlas frame, the cell computed here and the
    // rectangle the map loader gives.
    for (const [id, name] of byId) {
      const fr = file.frames[name];
      expect([fr.x, fr.y, fr.w, fr.h], name).toEqual([...cellAt(id), 126, 126]);
      const r = grid.get(id)!.rect;
      expect([r.x, r.y, r.width, r.height], name).toEqual([fr.x, fr.y, 126, 126]);
    }
  });

  it("repeats every tile's edge pixels into the gap around it, so no draw samples a neighbour", () => {
    // Goes through all 64 cells, including those that have no named frame.
    for (let id = 1; id <= 64; id++) {
      const [x0, y0] = cellAt(id);
      // Clamping finds the nearest pixel inside the tile. For cell 1, which spans 4 to 129, x = 1
      // clamps to 4 and x = 131 to 129. In the corners both axes clamp, so the corner pixel must
      // fill the whole 4 × 4 block.
      const clampX = (x: number) => Math.min(x0 + 125, Math.max(x0, x)), clampY = (y: number) => Math.min(y0 + 125, Math.max(y0, y));
      let bad = 0;
      for (let y = y0 - E; y < y0 + 126 + E; y++) {
        for (let x = x0 - E; x < x0 + 126 + E; x++) {
          const inside = x >= x0 && x < x0 + 126 && y >= y0 && y < y0 + 126;
          if (!inside && px(x, y) !== px(clampX(x), clampY(y))) bad++;
        }
      }
      // Mismatches are counted and asserted once per tile, which avoids an expect call for each of
      // more than a million pixels.
      expect(bad, `tile ${id}`).toBe(0);
    }
    // the surface sign sits under the grass in the sheet: its top gap stays clear
    const [sx, sy] = cellAt(GID.SIGN_LEFT);
    // With the clamp check above, a clear top gap also means that the sign's own top pixel row is
    // transparent.
    for (let x = sx; x < sx + 126; x++) for (let y = sy - E; y < sy; y++) expect(sheet.data[(y * sheet.width + x) * 4 + 3]).toBe(0);
  });

  it('draws the earth tiles edge to edge, so they join without gaps', () => {
    // Walks the four outer edges together and fails on the first pixel that is not fully opaque.
    // Coordinates are relative to the cell.
    const opaqueEdges = (id: number) => {
      const [x0, y0] = cellAt(id);
      for (let k = 0; k < 126; k++) {
        for (const [x, y] of [[k, 0], [k, 125], [0, k], [125, k]]) if (sheet.data[((y0 + y) * sheet.width + x0 + x) * 4 + 3] < 255) return false;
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
    // The player skin item is left out of this atlas check. The item table's image names carry
    // '.png', which the frame names do not.
    const items = MINER_ITEMS.filter((i) => i.id !== ItemId.PLAYER_SKIN).map((i) => i.image.replace(/\.png$/, ''));
    const houses = [1, 2, 3, 4, 5, 6, 7].map((n) => `obj_house_stage${n}`);
    for (const name of [...items, 'hud_cartpanel', 'hud_mappanel', 'deco_tent', ...houses]) expect(frames[name], name).toBeDefined();
  });

  it('gives the robot its 17 frames in one frame size', () => {
    const file = atlas('spriteframes/robot');
    // The atlas stores pixels, while the expected 128 is in units: a 256 px frame at scale 2 also
    // gives 128. Without a scale, one pixel is one unit.
    const k = file.scale ?? 1;
    // Sorted lists are compared whole, so an extra frame fails just as a missing one does.
    expect(Object.keys(file.frames).sort()).toEqual([...ROBOT].sort());
    for (const fr of Object.values(file.frames)) expect([fr.origW / k, fr.origH / k]).toEqual([128, 128]);
  });

  it('draws the five miner skins as the same figure with the same frames', () => {
    // boxes in units: each sheet may hold its own number of pixels a unit
    const box = (file: AtlasFile, name: string) => {
      const f = file.frames[name], k = file.scale ?? 1;
      // The untrimmed size comes last because the check on the first skin takes it with slice(4).
      // Dividing by the scale lets sheets of different density compare: a trim of 60 px at scale 3
      // and 40 px at scale 2 are both 20 units.
      return [f.trimX, f.trimY, f.w, f.h, f.origW, f.origH].map((v) => v / k);
    };
    const first = atlas('spriteframes/player1');
    expect(Object.keys(first.frames).sort()).toEqual([...MINER].sort());
    for (const name of MINER) expect(box(first, name).slice(4)).toEqual([128, 128]);
    // Skin 1 is the reference, so the others start at 2. The boxes are compared without tolerance,
    // which means even a one-pixel difference in trimming between equally scaled sheets fails.
    for (let k = 2; k <= 5; k++) {
      const file = atlas(`spriteframes/player${k}`);
      expect(Object.keys(file.frames).sort()).toEqual([...MINER].sort());
      // the same outline in another colourway trims to the same box
      for (const name of MINER) expect(box(file, name), `player${k} ${name}`).toEqual(box(first, name));
    }
  });
});
