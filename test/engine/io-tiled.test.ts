/*
 * Checks the tile map component, its layers and the numbers that tell a renderer which part
 * changed. A small map is parsed from inline XML and given a blank texture, so no files are
 * involved. Assigning the asset to a TiledMap builds one child node per layer, each with its own
 * copy of the tile ids. The layer tests then read and write cells of "game", whose ids follow a
 * formula, so any cell's expected value can be computed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/director';
import { Node } from '../../src/engine/node';
import { Scene } from '../../src/engine/scene';
import { TILE_CHUNK } from '../../src/engine/render-types';
import { Texture2D } from '../../src/engine/sprite-frame';
import { TiledLayer, TiledMap, TiledMapAsset } from '../../src/engine/tiled';
import { parseTmx } from '../../src/engine/tmx';
import { UITransform } from '../../src/engine/ui';

// 20 × 18 cells (two chunks across, two down), 10-px tiles; tile set of 4 columns, spacing 2, margin 1.
const W = 20;
const H = 18;
function fixtureAsset(): TiledMapAsset {
  // Ids cycle through 1 to 7 by cell index, so cell (x, y) holds (y × 20 + x) % 7 + 1. Cell (3, 4)
  // has index 83, 83 % 7 = 6, and so id 7.
  const game = Array.from({ length: W * H }, (_, i) => (i % 7) + 1);
  // The three layers differ on purpose: all cells empty, half opaque, and hidden. Each tile takes
  // 12 pixels with its spacing, so 4 × 12 plus a margin on both sides gives the image width of 50.
  const xml = `<map orientation="orthogonal" width="${W}" height="${H}" tilewidth="10" tileheight="10">
    <tileset firstgid="1" name="t" tilewidth="10" tileheight="10" tilecount="8" columns="4" spacing="2" margin="1">
      <image source="t.png" width="50" height="26"/></tileset>
    <layer name="background" width="${W}" height="${H}"><data encoding="csv">${new Array(W * H).fill(0).join(',')}</data></layer>
    <layer name="game" width="${W}" height="${H}" opacity="0.5"><data encoding="csv">${game.join(',')}</data></layer>
    <layer name="fog" width="${W}" height="${H}" visible="0"><data encoding="csv">${new Array(W * H).fill(8).join(',')}</data></layer>
  </map>`;
  return new TiledMapAsset('test/map', parseTmx(xml, 'test/map.tmx'), [new Texture2D(50, 26)]);
}

let scene: Scene;
beforeEach(() => {
  // A new running scene per test, so that no map nodes carry over from the test before.
  director.reset();
  scene = new Scene('TiledTest');
  director.runScene(scene);
});

/**
 * The node joins its parent before it gets the TiledMap, and the bottom-left anchor makes its
 * origin the corner from which cells are placed.
 */
function mapOn(parent: Node, name = 'Map'): TiledMap {
  const n = new Node(name);
  n.addComponent(UITransform).setAnchorPoint(0, 0);
  parent.addChild(n);
  return n.addComponent(TiledMap);
}

describe('TiledMap', () => {
  it('builds one anchored layer node per map layer, in map order, when the asset is assigned', () => {
    const map = mapOn(scene);
    map.tmxAsset = fixtureAsset();
    expect(map.node.children.map((c) => c.name)).toEqual(['background', 'game', 'fog']);
    for (const c of map.node.children) {
      const ui = c.getComponent(UITransform)!;
      // 20 cells × 10 pixels by 18 × 10, anchored like the map node.
      expect([ui.width, ui.height, ui.anchorX, ui.anchorY]).toEqual([200, 180, 0, 0]);
      expect(c.getComponent(TiledLayer)).not.toBeNull();
    }
    expect(map.getMapSize()).toMatchObject({ width: W, height: H });
    expect(map.getTileSize()).toMatchObject({ width: 10, height: 10 });
    expect(map.getLayer('nope')).toBeNull();
    const game = map.getLayer('game')!;
    // An opacity of 0.5 in the file becomes 0.5 × 255 = 127.5, rounded to 128.
    expect([game.opacity, game.visible, map.getLayer('fog')!.visible]).toEqual([128, true, false]);
  });

  it('reassigning replaces the layer nodes', () => {
    const map = mapOn(scene);
    map.tmxAsset = fixtureAsset();
    map.tmxAsset = fixtureAsset();
    director.tick(0);
    expect(map.node.children.map((c) => c.name)).toEqual(['background', 'game', 'fog']);
    map.tmxAsset = null;
    // Clearing the asset empties the map at once, without a tick in between.
    expect(map.node.children).toHaveLength(0);
    expect(map.getLayer('game')).toBeNull();
  });

  it('gives every instance its own copy of the tile ids', () => {
    const asset = fixtureAsset();
    const a = mapOn(scene, 'A');
    const b = mapOn(scene, 'B');
    a.tmxAsset = asset;
    b.tmxAsset = asset;
    a.getLayer('game')!.setTileGIDAt(42, 3, 4);
    expect(a.getLayer('game')!.getTileGIDAt(3, 4)).toBe(42);
    // B and the parsed asset must still hold the formula's id 7. Writing through to the asset
    // would carry dug-out tiles into every later map.
    expect(b.getLayer('game')!.getTileGIDAt(3, 4)).toBe(((4 * W + 3) % 7) + 1);
    expect(asset.map.layers[1].gids[4 * W + 3]).toBe(((4 * W + 3) % 7) + 1);
    // a scene opened again starts from the file
    const c = mapOn(scene, 'C');
    c.tmxAsset = asset;
    expect(c.getLayer('game')!.getTileGIDAt(3, 4)).toBe(((4 * W + 3) % 7) + 1);
  });
});

describe('TiledLayer', () => {
  let layer: TiledLayer;
  beforeEach(() => {
    const map = mapOn(scene);
    map.tmxAsset = fixtureAsset();
    layer = map.getLayer('game')!;
  });

  it('reads row-major with row 0 at the top and gives −1 outside', () => {
    expect(layer.getTileGIDAt(0, 0)).toBe(1);
    // The last index is 359, and 359 % 7 + 1 = 3.
    expect(layer.getTileGIDAt(W - 1, H - 1)).toBe(((W * H - 1) % 7) + 1);
    // −1 cannot be mistaken for an empty cell, which is 0. A fractional coordinate counts as
    // outside too.
    expect([layer.getTileGIDAt(-1, 0), layer.getTileGIDAt(W, 0), layer.getTileGIDAt(0, H), layer.getTileGIDAt(0.5, 0)]).toEqual([-1, -1, -1, -1]);
    expect(layer.getLayerSize()).toMatchObject({ width: W, height: H });
  });

  it('bumps only the revision of the chunk that holds the written cell', () => {
    expect(layer.chunkRevision).toHaveLength(Math.ceil(W / TILE_CHUNK) * Math.ceil(H / TILE_CHUNK));
    // A copied snapshot, since comparing the layer's own array with itself later would prove
    // nothing.
    const before = [...layer.chunkRevision];
    layer.setTileGIDAt(9, TILE_CHUNK + 1, TILE_CHUNK + 1); // chunk (1, 1) = index 3
    // Chunks are numbered row by row like cells: row 1 × 2 chunks + column 1 = 3. The other three
    // keep their revision and need no redraw.
    expect([...layer.chunkRevision]).toEqual([before[0], before[1], before[2], before[3] + 1]);
    expect(layer.gids[(TILE_CHUNK + 1) * W + TILE_CHUNK + 1]).toBe(9);
    layer.setTileGIDAt(9, TILE_CHUNK + 1, TILE_CHUNK + 1); // same id: nothing to redraw
    layer.markForUpdateRenderData();
    // The full mark adds one to every chunk, and the last one also keeps its bump from the first
    // write.
    expect([...layer.chunkRevision]).toEqual([before[0] + 1, before[1] + 1, before[2] + 1, before[3] + 2]);
  });

  // The rows with a bad id aim at cell (0, 0), which holds 1, so reading it back shows that
  // nothing was stored. Unchanged revisions show that no redraw was asked for either.
  it.each([
    ['outside the layer', 5, W, 0],
    ['negative', 5, -1, 0],
    ['a negative id', -1, 0, 0],
    ['a fractional id', 1.5, 0, 0],
  ])('ignores a write %s', (_n, gid, x, y) => {
    const before = [...layer.chunkRevision];
    layer.setTileGIDAt(gid, x, y);
    expect([...layer.chunkRevision]).toEqual(before);
    expect(layer.getTileGIDAt(0, 0)).toBe(1);
  });

  it('places cells from the bottom-left with y up', () => {
    expect(layer.getPositionAt(0, H - 1)).toMatchObject({ x: 0, y: 0 });
    // Row 0 is the top, with 17 rows below it, so y = 17 × 10 = 170.
    expect(layer.getPositionAt(3, 0)).toMatchObject({ x: 30, y: (H - 1) * 10 });
  });

  it('maps tile ids to rectangles of the sheet with margin and spacing', () => {
    // id 6 = local 5: column 1, row 1
    expect(layer.getTiledTileAt(6)!.rect).toMatchObject({ x: 1 + 12, y: 1 + 12, width: 10, height: 10 });
    // Id 1 is local tile 0, which starts right after the margin of 1.
    expect(layer.tileImage(1)).toMatchObject({ x: 1, y: 1, w: 10, h: 10 });
    expect(layer.tileImage(1)!.texture).toBe(layer.getTiledTileAt(1)!.texture);
    // Eight tiles from firstgid 1 make 1 to 8 valid. 0 stands for an empty cell and 9 lies past
    // the sheet, so callers must expect null.
    expect([layer.getTiledTileAt(0), layer.getTiledTileAt(9), layer.tileImage(0)]).toEqual([null, null, null]);
  });
});
