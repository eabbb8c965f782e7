// The tiled-map component: one child node per map layer, each holding its own copy of the tile
// ids so that a reopened scene starts from the file again. Layers feed the renderer through
// TileLayerSource; a write bumps the revision of its chunk so only that chunk is redrawn.
import { Component } from './component';
import { Rect, Size, Vec2 } from './math';
import { Node } from './node';
import { TILE_CHUNK, type TileImage, type TileLayerSource, type TileStack } from './render-types';
import type { RenderContext } from './renderer/types';
import type { Texture2D } from './sprite-frame';
import type { TmxLayer, TmxMap } from './tmx';
import { GID_MASK } from './tmx';
import { UITransform } from './ui';

export interface TileTexture {
  texture: Texture2D;
  rect: Rect;
}

/** A loaded TMX map with its tile set pictures. Shared and never written: instances copy it. */
export class TiledMapAsset {
  /** gid → tile picture, for every tile of every tile set. */
  readonly texGrid: ReadonlyMap<number, TileTexture>;

  constructor(
    readonly name: string,
    readonly map: TmxMap,
    /** One texture per tile set, in the map's tile set order. */
    readonly textures: readonly Texture2D[],
  ) {
    const grid = new Map<number, TileTexture>();
    map.tilesets.forEach((ts, i) => {
      const tex = textures[i];
      if (!tex) return;
      for (let id = 0; id < ts.tileCount; id++) {
        const col = id % ts.columns;
        const row = Math.floor(id / ts.columns);
        const rect = new Rect(ts.margin + col * (ts.tileWidth + ts.spacing), ts.margin + row * (ts.tileHeight + ts.spacing), ts.tileWidth, ts.tileHeight);
        grid.set(ts.firstgid + id, { texture: tex, rect });
      }
    });
    this.texGrid = grid;
  }
}

export class TiledLayer extends Component implements TileLayerSource {
  private _name = '';
  private _cols = 0;
  private _rows = 0;
  private _tileW = 0;
  private _tileH = 0;
  private _gids = new Uint32Array(0);
  private _chunkCols = 0;
  private _chunkRevision = new Uint32Array(0);
  private _revision = 0;
  private _opacity = 255;
  /** @internal Set by the map while it draws this layer in its stack (then the layer draws nothing itself). */
  _inStack = false;
  private _visible = true;
  private _texGrid: ReadonlyMap<number, TileTexture> = new Map();
  private readonly _images = new Map<number, TileImage>();

  /** @internal Fills the layer from the map data (a copy of the ids). */
  _init(layer: TmxLayer, map: TmxMap, texGrid: ReadonlyMap<number, TileTexture>): void {
    this._name = layer.name;
    this._cols = layer.width;
    this._rows = layer.height;
    this._tileW = map.tileWidth;
    this._tileH = map.tileHeight;
    this._gids = layer.gids.slice();
    this._chunkCols = Math.ceil(this._cols / TILE_CHUNK);
    this._chunkRevision = new Uint32Array(this._chunkCols * Math.ceil(this._rows / TILE_CHUNK));
    this._opacity = Math.round(layer.opacity * 255);
    this._visible = layer.visible;
    this._texGrid = texGrid;
    this._images.clear();
  }

  get layerName(): string {
    return this._name;
  }
  get cols(): number {
    return this._cols;
  }
  get rows(): number {
    return this._rows;
  }
  get tileWidth(): number {
    return this._tileW;
  }
  get tileHeight(): number {
    return this._tileH;
  }
  get gids(): Uint32Array {
    return this._gids;
  }
  get chunkRevision(): Uint32Array {
    return this._chunkRevision;
  }
  get revision(): number {
    return this._revision;
  }
  get opacity(): number {
    return this._opacity;
  }
  get visible(): boolean {
    return this._visible;
  }
  get texGrid(): ReadonlyMap<number, TileTexture> {
    return this._texGrid;
  }

  getLayerSize(): Size {
    return new Size(this._cols, this._rows);
  }

  private inside(x: number, y: number): boolean {
    return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < this._cols && y < this._rows;
  }

  /** The tile id at cell (x, y), row 0 at the top; −1 outside the layer. */
  getTileGIDAt(x: number, y: number): number {
    return this.inside(x, y) ? this._gids[y * this._cols + x] : -1;
  }

  /** Writes a tile id (0 = empty); cells outside the layer and ids that are not tile ids are ignored. */
  setTileGIDAt(gid: number, x: number, y: number): void {
    if (!this.inside(x, y) || !Number.isInteger(gid) || gid < 0 || gid > GID_MASK) return;
    const i = y * this._cols + x;
    if (this._gids[i] === gid) return;
    this._gids[i] = gid;
    this._chunkRevision[Math.floor(y / TILE_CHUNK) * this._chunkCols + Math.floor(x / TILE_CHUNK)]++;
    this._revision++;
  }

  /** Marks every chunk for redraw. */
  markForUpdateRenderData(): void {
    for (let i = 0; i < this._chunkRevision.length; i++) this._chunkRevision[i]++;
    this._revision++;
  }

  /** Bottom-left corner of cell (x, y) in the layer node's space (y up). */
  getPositionAt(x: number, y: number): Vec2 {
    return new Vec2(x * this._tileW, (this._rows - 1 - y) * this._tileH);
  }

  /** The picture of a tile id, or null for 0 and ids without a tile. */
  getTiledTileAt(gid: number): TileTexture | null {
    return gid > 0 ? (this._texGrid.get(gid) ?? null) : null;
  }

  render(r: RenderContext): void {
    if (!this._inStack && this._visible && this._cols > 0 && this._rows > 0) r.drawTileLayer(this);
  }

  tileImage(gid: number): TileImage | null {
    let img = this._images.get(gid);
    if (!img) {
      const t = this.getTiledTileAt(gid);
      if (!t) return null;
      img = { texture: t.texture, x: t.rect.x, y: t.rect.y, w: t.rect.width, h: t.rect.height };
      this._images.set(gid, img);
    }
    return img;
  }
}

/** The map's layers as one stack; the anchor is the parent's origin, so maps side by side meet on a pixel. */
interface MapStack extends TileStack {
  layers: TiledLayer[];
  anchorX: number;
  anchorY: number;
}

export class TiledMap extends Component {
  private _asset: TiledMapAsset | null = null;
  private _layers: TiledLayer[] = [];
  private _stack: MapStack = { layers: [], anchorX: 0, anchorY: 0 };

  get tmxAsset(): TiledMapAsset | null {
    return this._asset;
  }

  /** Builds the layer nodes from the asset (each with its own copy of the tile ids). */
  set tmxAsset(asset: TiledMapAsset | null) {
    for (const l of this._layers) {
      l.node.removeFromParent();
      l.node.destroy();
    }
    this._layers = [];
    this._stack = { layers: this._layers, anchorX: 0, anchorY: 0 };
    this._asset = asset;
    if (!asset) return;
    const { map } = asset;
    const own = this.node.getComponent(UITransform);
    if (own) own.setContentSize(map.width * map.tileWidth, map.height * map.tileHeight);
    for (const layer of map.layers) {
      const n = new Node(layer.name);
      n.layer = this.node.layer;
      const ui = n.addComponent(UITransform);
      ui.setAnchorPoint(0, 0);
      ui.setContentSize(layer.width * map.tileWidth, layer.height * map.tileHeight);
      const tl = n.addComponent(TiledLayer);
      tl._init(layer, map, asset.texGrid);
      this.node.addChild(n);
      this._layers.push(tl);
    }
  }

  getLayer(name: string): TiledLayer | null {
    return this._layers.find((l) => l.layerName === name && l.isValid) ?? null;
  }

  getLayers(): TiledLayer[] {
    return this._layers.slice();
  }

  /** Size in cells. */
  getMapSize(): Size {
    return this._asset ? new Size(this._asset.map.width, this._asset.map.height) : new Size(0, 0);
  }

  /** Tile size in pixels. */
  getTileSize(): Size {
    return this._asset ? new Size(this._asset.map.tileWidth, this._asset.map.tileHeight) : new Size(0, 0);
  }

  /**
   * Draws the layers as one stack, cached as one picture per block, while each layer node draws
   * exactly what its layer holds at the map's own place (no own move, scale, opacity or children);
   * otherwise every layer draws itself.
   */
  render(r: RenderContext): void {
    const stack = this._stack;
    const whole = stack.layers.length > 0 && stack.layers.every((l) => this._plain(l));
    for (const l of stack.layers) l._inStack = whole;
    if (!whole) return;
    const n = this.node;
    const p = n.position;
    const s = n.scale;
    const turned = n.angle !== 0 || s.x === 0 || s.y === 0;
    stack.anchorX = turned ? 0 : -p.x / s.x;
    stack.anchorY = turned ? 0 : -p.y / s.y;
    r.drawTileStack(stack);
  }

  private _plain(l: TiledLayer): boolean {
    const n = l.node;
    const first = this._stack.layers[0];
    if (!n.active || !l.enabled || n.layer !== this.node.layer || n._fast.renderable !== l || n.children.length > 0) return false;
    const op = n._fast.uiOpacity as { enabled: boolean; opacity: number } | null;
    if (op && op.enabled && op.opacity !== 255) return false;
    const p = n.position;
    const s = n.scale;
    if (p.x !== 0 || p.y !== 0 || s.x !== 1 || s.y !== 1 || n.angle !== 0) return false;
    return l.cols === first.cols && l.rows === first.rows && l.tileWidth === first.tileWidth && l.tileHeight === first.tileHeight;
  }

  override onDestroy(): void {
    this._layers = [];
    this._stack = { layers: this._layers, anchorX: 0, anchorY: 0 };
  }
}
