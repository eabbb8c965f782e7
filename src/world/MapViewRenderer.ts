// The whole single-player mine drawn into one texture, 13 × 13 pixels a cell, hidden cells black.
// Cells take a 13 × 13 reduction of their tile art where the tile-set picture can be read back,
// else a fixed colour.
import { Component, Node, Rect, Sprite, SpriteFrame, Texture2D, makeCanvas } from '../engine';
import { DV_TILE_SIZE, GID, LAYER_NAMES } from '../core/Constants';
import type { TileMapManager } from './TileMapManager';

export const CELL_PX = 13;
export const MAP_COLUMNS = 100;
export const MAP_ROWS = 300;
/**
 * The mine covers 100 × 13 = 1300 by 300 × 13 = 3900 pixels, which fits in this size. Cell size,
 * columns and rows must stay within it: at 14 pixels a cell, 300 rows would need 4200 lines, and
 * the lowest ones would lie past the end of the buffer.
 */
export const TEXTURE_WIDTH = 2048;
export const TEXTURE_HEIGHT = 4096;

type RGB = readonly [number, number, number];

export const FOG_COLOR: RGB = [0, 0, 0];
export const ABOVE_GROUND_COLOR: RGB = [135, 200, 240];
export const UNDERGROUND_COLOR: RGB = [45, 30, 20];
export const FALLBACK_COLOR: RGB = [139, 90, 43];

/**
 * Each row pairs a list of tile ids with one colour. An id without a row here is drawn in
 * FALLBACK_COLOR.
 */
const TABLE: [number[], RGB][] = [
  [[GID.BCK_GROUND, GID.SKY], [135, 200, 240]],
  [[GID.BLANCO, GID.BLANCO_TOP, GID.BLANCO_BOTTOM, GID.BLANCO_TOP_BOTTOM], [45, 30, 20]],
  [[GID.DIRT1], [139, 90, 43]],
  [[GID.DIRT2], [125, 80, 38]],
  [[GID.DIRT3], [110, 70, 33]],
  [[GID.CRACK1], [150, 100, 55]],
  [[GID.CRACK2], [160, 110, 60]],
  [[GID.CRACK3], [170, 120, 65]],
  [[GID.STONE], [128, 128, 128]],
  [[GID.GRAS1], [80, 160, 60]],
  [[GID.LADDER, GID.SUPPORT, GID.WALKWAY], [180, 140, 80]],
  [[GID.TELEPORT], [200, 50, 200]],
  [[GID.ITEM_COAL], [50, 50, 50]],
  [[GID.ITEM_IRON], [180, 180, 180]],
  [[GID.ITEM_GOLD], [255, 215, 0]],
  [[GID.ITEM_SILVER], [200, 200, 210]],
  [[GID.ITEM_PLATINUM], [220, 220, 230]],
  [[GID.ITEM_AZURITE], [0, 120, 200]],
  [[GID.ITEM_TOPAZ], [255, 180, 0]],
  [[GID.ITEM_EMERALD], [0, 180, 60]],
  [[GID.ITEM_JADE], [0, 160, 100]],
  [[GID.ITEM_RUBY], [220, 20, 60]],
  [[GID.ITEM_AMETHYST], [140, 60, 200]],
  [[GID.ITEM_OPAL], [200, 220, 255]],
  [[GID.ITEM_OPAL_SMALL], [180, 200, 240]],
  [[GID.ITEM_URANIUM], [80, 255, 80]],
  [[GID.ITEM_ARTIFACT], [255, 160, 60]],
  [[GID.ITEM_ARTIFACT2], [255, 140, 40]],
  [[GID.ITEM_ARTIFACT3], [255, 120, 20]],
  [[GID.ITEM_MAP], [230, 200, 150]],
  [[GID.ITEM_FINAL_GEM_1], [255, 50, 255]],
  [[GID.ITEM_FINAL_GEM_2], [255, 80, 220]],
  [[GID.ITEM_FINAL_GEM_3], [220, 50, 255]],
  [[GID.ITEM_FINAL_GEM_4], [255, 100, 200]],
  [[GID.FOG], [0, 0, 0]],
];

/**
 * Flattened to one entry per id for a direct lookup. Should an id stand in two rows, the later row
 * wins.
 */
const COLORS = new Map<number, RGB>(TABLE.flatMap(([ids, c]) => ids.map((id) => [id, c] as [number, RGB])));

/** The fixed colour of a tile id, or the fallback for an id without one. */
export function mapCellColor(gid: number): RGB {
  return COLORS.get(gid) ?? FALLBACK_COLOR;
}

export interface RGBAImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/**
 * Box-averages the tile at (left, top) of size tw × th to 13 × 13 RGBA. Output pixels without
 * source pixels (outside the picture) stay transparent black.
 */
export function reduceTileArt(img: RGBAImage, left: number, top: number, tw: number, th: number): Uint8Array {
  const out = new Uint8Array(CELL_PX * CELL_PX * 4);
  for (let oy = 0; oy < CELL_PX; oy++) {
    // The end of one box is the start of the next, so no source row is skipped or counted twice.
    // With th = 64, output row 0 takes source rows 0 to 3 and row 1 takes rows 4 to 8.
    const y0 = top + Math.floor((oy * th) / CELL_PX);
    const y1 = Math.min(top + Math.floor(((oy + 1) * th) / CELL_PX), img.height);
    for (let ox = 0; ox < CELL_PX; ox++) {
      const x0 = left + Math.floor((ox * tw) / CELL_PX);
      const x1 = Math.min(left + Math.floor(((ox + 1) * tw) / CELL_PX), img.width);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      // Clipped to the picture on both sides. An x outside it would otherwise index into a
      // neighbouring row of the flat array.
      for (let y = Math.max(0, y0); y < y1; y++) {
        for (let x = Math.max(0, x0); x < x1; x++) {
          const i = (y * img.width + x) * 4;
          r += img.data[i];
          g += img.data[i + 1];
          b += img.data[i + 2];
          a += img.data[i + 3];
          n++;
        }
      }
      // Nothing to average; the zeros the array was created with remain.
      if (n === 0) continue;
      const o = (oy * CELL_PX + ox) * 4;
      out[o] = Math.floor(r / n);
      out[o + 1] = Math.floor(g / n);
      out[o + 2] = Math.floor(b / n);
      out[o + 3] = Math.floor(a / n);
    }
  }
  return out;
}

export interface TileSheetLayout {
  tileWidth?: number;
  tileHeight?: number;
  firstgid?: number;
  spacing?: number;
  margin?: number;
}

/** Every tile of a tile-set picture reduced to 13 × 13, by tile id. */
export function buildTileArt(img: RGBAImage, layout: TileSheetLayout): Map<number, Uint8Array> {
  // A tile size of 0 also falls back here, which keeps the division below from having a zero
  // divisor. For spacing and margin 0 is a real value, so those only replace a missing one.
  const tw = layout.tileWidth || DV_TILE_SIZE;
  const th = layout.tileHeight || DV_TILE_SIZE;
  const first = layout.firstgid ?? 1;
  const spacing = layout.spacing ?? 0;
  const margin = layout.margin ?? 0;
  // The last column has no gap after it, so one spacing is added before dividing. A picture 134
  // wide with 32-pixel tiles, spacing 2 and no margin gives 136 / 34 = 4 columns; without the
  // addition it would give 3.
  const columns = Math.floor((img.width - 2 * margin + spacing) / (tw + spacing));
  const rows = Math.floor((img.height - 2 * margin + spacing) / (th + spacing));
  const out = new Map<number, Uint8Array>();
  for (let i = 0; i < columns * rows; i++) {
    // Ids run row by row from the first id. With 4 columns and a first id of 1, i = 5 is column 1
    // of row 1 and gets id 6.
    const left = margin + (i % columns) * (tw + spacing);
    const top = margin + Math.floor(i / columns) * (th + spacing);
    out.set(first + i, reduceTileArt(img, left, top, tw, th));
  }
  return out;
}

/** The pixels of a picture, when this platform can read them back. */
function readPixels(texture: Texture2D): RGBAImage | null {
  // Pixels already in memory are used as they are; otherwise the picture is drawn to a canvas and
  // read from there. Each failure ends in null, which makes the map use fixed colours.
  if (texture.pixels) return { width: texture.width, height: texture.height, data: texture.pixels };
  if (!texture.image || !(texture.width > 0 && texture.height > 0)) return null;
  try {
    const canvas = makeCanvas(texture.width, texture.height);
    const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
    if (!ctx) return null;
    ctx.drawImage(texture.image, 0, 0);
    const data = ctx.getImageData(0, 0, texture.width, texture.height);
    return { width: data.width, height: data.height, data: data.data };
  } catch {
    // a picture from another origin cannot be read back
    return null;
  }
}

export class MapViewRenderer extends Component {
  tileMap: TileMapManager | null = null;
  minimapNode: Node | null = null;
  tileMapTopNode: Node | null = null;
  tileMapBottomNode: Node | null = null;
  skyNode: Node | null = null;

  /**
   * The drawn map lives in this buffer between uploads, so one changed cell can be redrawn without
   * touching the others.
   */
  private _pixels: Uint8Array | null = null;
  private _texture: Texture2D | null = null;
  private _canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  private _frame: SpriteFrame | null = null;
  /**
   * True while the buffer holds cells that have not been uploaded yet.
   */
  private _dirty = false;
  private _visible = false;
  private _tileArt = new Map<number, Uint8Array>();
  private _tileArtUsable = false;
  /**
   * Set at the first attempt, successful or not, so the tile-set picture is read at most once per
   * component.
   */
  private _tileArtTried = false;

  /** The RGBA buffer, 2048 pixels a row; null until the first build. */
  get pixels(): Uint8Array | null {
    return this._pixels;
  }

  get isDirty(): boolean {
    return this._dirty;
  }

  get isVisible(): boolean {
    return this._visible;
  }

  /**
   * Redraws all 30,000 cells and uploads at once, whether or not the map is showing. The buffer,
   * 2048 × 4096 × 4 bytes or 32 MiB, is allocated on the first call and reused afterwards.
   */
  buildFullTexture(): void {
    const map = this.tileMap;
    if (!map) {
      console.warn('[MapViewRenderer] buildFullTexture: no tileMap!');
      return;
    }
    if (!this._pixels) this._pixels = new Uint8Array(TEXTURE_WIDTH * TEXTURE_HEIGHT * 4);
    if (!this._tileArtTried) this._buildTileArt();
    for (let y = 0; y < MAP_ROWS; y++) for (let x = 0; x < MAP_COLUMNS; x++) this._drawCell(x, y);
    this._upload();
  }

  /**
   * Redraws one cell in the buffer only. The costly upload waits for the next show() or full
   * build, so many changes share one. Before the first build there is nothing to update, as that
   * build reads every cell anyway.
   */
  markTileDirty(x: number, y: number): void {
    if (!this._pixels || !this.tileMap) return;
    // Written as a negated range test so that NaN is refused too. Fractions are refused because
    // they would give broken buffer offsets.
    if (!(x >= 0 && x < MAP_COLUMNS && y >= 0 && y < MAP_ROWS) || !Number.isInteger(x) || !Number.isInteger(y)) return;
    this._drawCell(x, y);
    this._dirty = true;
  }

  /**
   * The pending upload comes before the node is switched on, so the map appears with its latest
   * cells. A second call does nothing.
   */
  show(): void {
    if (this._visible) return;
    this._visible = true;
    if (this._dirty) this._upload();
    if (this.minimapNode) this.minimapNode.active = true;
    for (const n of [this.tileMapTopNode, this.tileMapBottomNode, this.skyNode]) if (n) n.active = false;
  }

  hide(): void {
    // Without a show() before it, hide() must not switch on the tile map and sky nodes.
    if (!this._visible) return;
    this._visible = false;
    if (this.minimapNode) this.minimapNode.active = false;
    for (const n of [this.tileMapTopNode, this.tileMapBottomNode, this.skyNode]) if (n) n.active = true;
  }

  private _buildTileArt(): void {
    this._tileArtTried = true;
    const top = this.tileMap?.tileMapTop;
    const asset = top?.tmxAsset ?? null;
    // Only the first tile set and the first texture are used, taken as a pair. Ids outside that
    // set get no art and fall back to their fixed colour.
    const sheet = asset?.map.tilesets[0];
    const texture = asset?.textures[0];
    const img = texture ? readPixels(texture) : null;
    if (img && sheet) {
      this._tileArt = buildTileArt(img, sheet);
      this._tileArtUsable = this._tileArt.size > 0;
    } else {
      this._tileArt.clear();
      this._tileArtUsable = false;
    }
    console.log('[MapViewRenderer] Sprite cache:', this._tileArtUsable ? 'OK' : 'FAILED (using solid colors)', this._tileArt.size);
  }

  /**
   * Layers decide in order: fog first, then the backdrop, then the game tile. Both callers check
   * tileMap and create the buffer beforehand, which the non-null assertions here and in the fill
   * methods rely on.
   */
  private _drawCell(x: number, y: number): void {
    const map = this.tileMap!;
    const fog = map.getGID(x, y, LAYER_NAMES.FOG);
    // Only GID.BLANCO and -1 let the cell show; any other fog value paints it black and the
    // remaining layers are not read.
    if (fog !== GID.BLANCO && fog !== -1) {
      this._fill(x, y, FOG_COLOR);
      return;
    }
    const bg = map.getGID(x, y, LAYER_NAMES.BACKGROUND);
    const back = bg !== GID.BCK_GROUND && bg !== -1 ? ABOVE_GROUND_COLOR : UNDERGROUND_COLOR;
    const g = map.getGID(x, y, LAYER_NAMES.GAME);
    if (g <= 0) {
      this._fill(x, y, back);
      return;
    }
    // Art may be partly transparent and is mixed with the backdrop. A fixed colour covers the
    // whole cell.
    const art = this._tileArtUsable ? this._tileArt.get(g) : undefined;
    if (art) this._blend(x, y, art, back);
    else this._fill(x, y, mapCellColor(g));
  }

  private _fill(x: number, y: number, c: RGB): void {
    const px = this._pixels!;
    for (let py = 0; py < CELL_PX; py++) {
      // Byte offset of the first pixel of this line in the cell. For cell (2, 1) and py = 0 it is
      // (13 × 2048 + 26) × 4 = 106600.
      let i = ((y * CELL_PX + py) * TEXTURE_WIDTH + x * CELL_PX) * 4;
      for (let k = 0; k < CELL_PX; k++, i += 4) {
        px[i] = c[0];
        px[i + 1] = c[1];
        px[i + 2] = c[2];
        px[i + 3] = 255;
      }
    }
  }

  private _blend(x: number, y: number, art: Uint8Array, back: RGB): void {
    const px = this._pixels!;
    for (let py = 0; py < CELL_PX; py++) {
      let i = ((y * CELL_PX + py) * TEXTURE_WIDTH + x * CELL_PX) * 4;
      for (let k = 0; k < CELL_PX; k++, i += 4) {
        const s = (py * CELL_PX + k) * 4;
        const a = art[s + 3] / 255;
        // Ordinary alpha mixing: an art value of 200 with alpha 128 over a backdrop of 45 gives
        // 100.4 + 22.4, stored as 122. The result is written opaque.
        px[i] = Math.trunc(art[s] * a + back[0] * (1 - a));
        px[i + 1] = Math.trunc(art[s + 1] * a + back[1] * (1 - a));
        px[i + 2] = Math.trunc(art[s + 2] * a + back[2] * (1 - a));
        px[i + 3] = 255;
      }
    }
  }

  private _upload(): void {
    const px = this._pixels;
    if (!px) return;
    // Canvas, texture and frame are made once, at the first upload. The frame's rectangle covers
    // just the 1300 × 3900 used pixels, so the empty rest of the texture is not shown.
    if (!this._texture) {
      this._canvas = makeCanvas(TEXTURE_WIDTH, TEXTURE_HEIGHT);
      this._texture = new Texture2D(TEXTURE_WIDTH, TEXTURE_HEIGHT, this._canvas as CanvasImageSource | null, px);
      this._texture.name = 'MapViewRenderer';
      this._frame = new SpriteFrame(this._texture, new Rect(0, 0, MAP_COLUMNS * CELL_PX, MAP_ROWS * CELL_PX));
    }
    const ctx = this._canvas?.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
    if (ctx) {
      // The image data must have the full texture size, since set() throws when the source is
      // longer than the target.
      const data = ctx.createImageData(TEXTURE_WIDTH, TEXTURE_HEIGHT);
      data.data.set(px);
      ctx.putImageData(data, 0, 0);
    }
    this._dirty = false;
    // Assigned at every upload, so a minimap node set after the first one still gets its picture.
    const sprite = this.minimapNode?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = this._frame;
  }
}
