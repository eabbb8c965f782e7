/*
 * Checks how the mine is painted into one RGBA picture for the map view, with a 13 × 13 pixel
 * block for each cell. Tests set a cell's game, fog and background ids through cell, build the
 * picture with buildFullTexture, and read colours back with pixel. The renderer uses tile art when
 * the sheet's pixels can be read and solid colours otherwise, and both paths are covered. After
 * the first build, single cells are redrawn through markTileDirty and uploaded on show. The last
 * group tests the art shrinking functions alone, on made-up pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, Texture2D, TiledMapAsset, director } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { MapViewRenderer, TEXTURE_WIDTH, buildTileArt, reduceTileArt } from '../../src/world/MapViewRenderer';
import { openMine, type Mine } from './mine-fixture';

const { GAME, FOG, BACKGROUND } = LAYER_NAMES;

let mine: Mine;
let view: MapViewRenderer;
let log: ReturnType<typeof vi.spyOn>;

/** The RGBA of pixel (px, py) inside cell (x, y)'s 13 × 13 block. */
function pixel(x: number, y: number, px = 6, py = 6): number[] {
  // Four bytes per pixel, row by row. In a texture 1300 wide, the middle of cell (10, 20) is pixel
  // (136, 266), so its bytes start at (266 × 1300 + 136) × 4 = 1383744.
  const i = ((y * 13 + py) * TEXTURE_WIDTH + x * 13 + px) * 4;
  // Needs a built picture, as pixels is null before that. Spreading copies the bytes, so a later
  // redraw does not alter the result.
  return [...view.pixels!.subarray(i, i + 4)];
}

function cell(x: number, y: number, game: number, fog: number = GID.BLANCO, bg: number = GID.BCK_GROUND): void {
  mine.grid.setGID(game, x, y, GAME);
  mine.grid.setGID(fog, x, y, FOG);
  mine.grid.setGID(bg, x, y, BACKGROUND);
}

function node(name: string): Node {
  const n = new Node(name);
  mine.mapLayer.addChild(n);
  return n;
}

beforeEach(async () => {
  mine = await openMine();
  view = mine.mapLayer.addComponent(MapViewRenderer);
  view.tileMap = mine.grid;
  // The spy keeps the output quiet and also records the cache message that tells which drawing
  // path was taken.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
});

describe('MapViewRenderer', () => {
  it('colours cells by the table, hidden cells black, open cells by what lies behind', () => {
    // Each case is x, y, game id, fog id, background id and the expected RGBA. A cave cell shows
    // the sky colour even in front of BCK_GROUND, and an id without a colour falls back to the one
    // DIRT1 has.
    const cases: [number, number, number, number, number, number[]][] = [
      [10, 20, GID.ITEM_RUBY, GID.BLANCO, GID.BCK_GROUND, [220, 20, 60, 255]],
      [11, 20, GID.ITEM_RUBY, GID.FOG, GID.BCK_GROUND, [0, 0, 0, 255]],
      [12, 20, GID.BLANCO, GID.BLANCO, GID.BCK_GROUND, [45, 30, 20, 255]],
      [13, 2, GID.BLANCO, GID.BLANCO, GID.SKY, [135, 200, 240, 255]],
      [14, 20, GID.CAVE, GID.BLANCO, GID.BCK_GROUND, [135, 200, 240, 255]],
      [15, 20, GID.DIRT3, GID.BLANCO, GID.BCK_GROUND, [110, 70, 33, 255]],
      [16, 299, GID.STONE, GID.BLANCO, GID.BCK_GROUND, [128, 128, 128, 255]],
      [17, 20, 10, GID.BLANCO, GID.BCK_GROUND, [139, 90, 43, 255]], // an id without a colour
    ];
    for (const [x, y, g, f, b] of cases) cell(x, y, g, f, b);
    view.buildFullTexture();
    // The fixture's own sheet gives no tile art, so the exact table colours can be expected below.
    expect(log).toHaveBeenCalledWith('[MapViewRenderer] Sprite cache:', 'FAILED (using solid colors)', 0);
    for (const [x, y, , , , rgba] of cases) expect(pixel(x, y), `cell ${x},${y}`).toEqual(rgba);
    // the whole block, corner to corner
    expect(pixel(10, 20, 0, 0)).toEqual(pixel(10, 20, 12, 12));
    expect(view.isDirty).toBe(false);
  });

  it('redraws one dirty cell, uploads on show and swaps the maps and the sky for the picture', () => {
    const minimap = node('Minimap');
    const sprite = minimap.addComponent(Sprite);
    minimap.active = false;
    view.minimapNode = minimap;
    const others = [node('TileMapTopNode'), node('TileMapBottomNode'), node('SkyNode')];
    [view.tileMapTopNode, view.tileMapBottomNode, view.skyNode] = others;

    cell(30, 40, GID.DIRT1);
    cell(31, 40, GID.DIRT1);
    view.markTileDirty(30, 40); // no buffer yet: nothing
    expect(view.pixels).toBeNull();
    view.buildFullTexture();
    // 100 × 300 cells at 13 pixels each make 1300 × 3900.
    expect(sprite.spriteFrame?.rect).toMatchObject({ x: 0, y: 0, width: 1300, height: 3900 });

    cell(30, 40, GID.ITEM_GOLD);
    // This cell changes in the grid but is not marked, so it must keep its old dirt colour; that
    // shows the redraw touches one cell and not the whole map.
    cell(31, 40, GID.ITEM_GOLD);
    view.markTileDirty(30, 40);
    view.markTileDirty(100, 40); // outside the mine: ignored
    expect(pixel(30, 40)).toEqual([255, 215, 0, 255]);
    expect(pixel(31, 40)).toEqual([139, 90, 43, 255]);
    expect(view.isDirty).toBe(true);

    view.show();
    // Showing the map uploads the pending change, which is what clears the flag.
    expect(view.isDirty).toBe(false);
    expect([minimap.active, ...others.map((n) => n.active)]).toEqual([true, false, false, false]);
    view.hide();
    expect([minimap.active, ...others.map((n) => n.active)]).toEqual([false, true, true, true]);
  });

  it('blends readable tile art over the background', () => {
    // every tile of the sheet a half-transparent red
    const asset = mine.top.tmxAsset!;
    const { imageWidth: w, imageHeight: h } = asset.map.tilesets[0];
    const px = new Uint8Array(w * h * 4);
    for (let i = 0; i < px.length; i += 4) px.set([255, 0, 0, 128], i);
    // Only the image is swapped; the map data stays, so ids still lead to the same tiles. This
    // must come before the build, which reads the sheet.
    mine.top.tmxAsset = new TiledMapAsset(asset.name, asset.map, [Texture2D.fromRGBA(w, h, px)]);
    cell(20, 20, GID.DIRT1);
    cell(21, 3, GID.STONE, GID.BLANCO, GID.SKY);
    view.buildFullTexture();
    expect(log).toHaveBeenCalledWith('[MapViewRenderer] Sprite cache:', 'OK', 64);
    // With a = 128 / 255, red over the dark background is 128 + 22.4, cut to 150, and the whole
    // pixel is [150, 14, 9, 255]. Over the sky it is [195, 99, 119, 255]. The result is opaque
    // although the art is not.
    const a = 128 / 255;
    expect(pixel(20, 20)).toEqual([Math.trunc(255 * a + 45 * (1 - a)), Math.trunc(30 * (1 - a)), Math.trunc(20 * (1 - a)), 255]);
    expect(pixel(21, 3)).toEqual([Math.trunc(255 * a + 135 * (1 - a)), Math.trunc(200 * (1 - a)), Math.trunc(240 * (1 - a)), 255]);
  });

  it('warns and draws nothing without a tile map', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    view.tileMap = null;
    view.buildFullTexture();
    expect(warn).toHaveBeenCalledWith('[MapViewRenderer] buildFullTexture: no tileMap!');
    // The buffer is not created either, so later code can still tell that nothing was built.
    expect(view.pixels).toBeNull();
  });
});

describe('tile art reduction', () => {
  /** A picture whose red channel is the column and green the row. */
  function ramp(w: number, h: number) {
    const data = new Uint8Array(w * h * 4);
    // Each pixel holds its own position, so an averaged colour shows which source pixels went into
    // it. Values are bytes, so this works up to 256 columns and rows.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([x, y, 0, 255], (y * w + x) * 4);
    return { width: w, height: h, data };
  }

  it('box-averages each output pixel over its source box, truncating', () => {
    const out = reduceTileArt(ramp(26, 26), 0, 0, 26, 26);
    // output (3, 5) averages columns 6–7 and rows 10–11
    const i = (5 * 13 + 3) * 4;
    // The means are 6.5 and 10.5; truncating gives 6 and 10, where rounding would give 7 and 11.
    expect([...out.subarray(i, i + 4)]).toEqual([6, 10, 0, 255]);
    // 128 wide: output 0 covers columns 0–8 (mean 4), output 12 columns 118–127 (mean 122.5)
    const big = reduceTileArt(ramp(128, 128), 0, 0, 128, 128);
    expect([big[0], big[12 * 4]]).toEqual([4, 122]);
  });

  it('leaves output pixels beyond the picture transparent black', () => {
    const out = reduceTileArt(ramp(20, 26), 0, 0, 26, 26);
    const i = (0 * 13 + 12) * 4; // columns 24–25 do not exist
    expect([...out.subarray(i, i + 4)]).toEqual([0, 0, 0, 0]);
    // Output 9 covers columns 18–19, the last ones in the 20-wide picture, so it is still opaque.
    expect(out[(0 * 13 + 9) * 4 + 3]).toBe(255);
  });

  it('finds tiles by id across margin and spacing', () => {
    // margin 1, spacing 2, tiles 13 × 13: columns = floor((31 − 2 + 2) / 15) = 2
    const art = buildTileArt(ramp(31, 31), { tileWidth: 13, tileHeight: 13, firstgid: 5, spacing: 2, margin: 1 });
    expect([...art.keys()]).toEqual([5, 6, 7, 8]);
    const tile8 = art.get(8)!;
    // Id 8 is the fourth tile, in column 1 and row 1, so it starts at 1 + (13 + 2) = 16 both ways.
    // A 13 × 13 tile needs no averaging, so the value is exact.
    expect([tile8[0], tile8[1]]).toEqual([16, 16]); // its top-left pixel is picture pixel (16, 16)
  });
});
