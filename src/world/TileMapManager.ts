// The world grid: one or two stacked tiled maps addressed as one grid of cells, split at
// DV_MAP_SPLIT_Y. Rules live in tile-rules.ts; this component routes cells to maps and layers.
import { Component, SpriteFrame, TiledMap, Vec2 } from '../engine';
import { DV_MAP_SPLIT_Y, GID, LAYER_NAMES } from '../core/Constants';
import * as rules from './tile-rules';
import type { Cell, GameGrid } from './tile-rules';

const ALL_LAYERS = [LAYER_NAMES.BACKGROUND, LAYER_NAMES.GAME, LAYER_NAMES.FRONT, LAYER_NAMES.FOG];

export class TileMapManager extends Component {
  tileMapTop: TiledMap | null = null;
  tileMapBottom: TiledMap | null = null;

  /** Called after every accepted write. */
  onTileChanged: ((x: number, y: number, layerName: string) => void) | null = null;

  private _tileWidth = 128;
  private _tileHeight = 128;
  private _mapSizeFixedY = DV_MAP_SPLIT_Y;
  private _tileFrameCache = new Map<number, SpriteFrame>();
  /** "game" cells whose content is on its way (a falling rock): reads give the arriving id. */
  private _landing = new Map<number, number>();

  /** The "game" layer as the rule functions see it. */
  readonly gameGrid: GameGrid = new GameLayerView(this);

  override onLoad(): void {
    this._readTileSize();
  }

  override start(): void {
    this._readTileSize();
  }

  // --- sizes -------------------------------------------------------------------------------

  private _readTileSize(): void {
    const top = this.tileMapTop;
    if (!top) return;
    const size = top.getTileSize();
    if (size.width > 0 && size.height > 0) {
      this._tileWidth = size.width;
      this._tileHeight = size.height;
      console.log('[TileMapManager] Tile size:', size.width, 'x', size.height);
    } else {
      // the scene hands the maps over only after its tree started: no map yet is the expected order
      if (top.tmxAsset) console.warn('[TileMapManager] getTileSize returned 0, using default 126');
      this._tileWidth = 126;
      this._tileHeight = 126;
    }
  }

  refreshTileSize(): void {
    this._readTileSize();
    const h = this.tileMapTop?.getMapSize().height ?? 0;
    if (h > 0) this._mapSizeFixedY = h;
  }

  positionBottomMap(): void {
    const top = this.tileMapTop;
    const bottom = this.tileMapBottom;
    if (!top || !bottom) return;
    const rows = top.getMapSize().height;
    const h = rows > 0 ? top.getTileSize().height : 126;
    bottom.node.setPosition(0, -rows * h, 0);
  }

  getMapSizeX(): number {
    return this.tileMapTop ? this.tileMapTop.getMapSize().width : 100;
  }

  getMapSizeY(): number {
    const h = (this.tileMapTop?.getMapSize().height ?? 0) + (this.tileMapBottom?.getMapSize().height ?? 0);
    return h === 0 ? 300 : h;
  }

  getMapSizeFixedY(): number {
    return this._mapSizeFixedY;
  }

  getTileWidth(): number {
    return this._tileWidth;
  }

  getTileHeight(): number {
    return this._tileHeight;
  }

  isInBounds(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.getMapSizeX() && y < this.getMapSizeY();
  }

  // --- cells -------------------------------------------------------------------------------

  /** The map holding row y and the row inside it, or null when the cell lies outside. */
  private _route(x: number, y: number): { map: TiledMap; row: number } | null {
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0) return null;
    const map = y < DV_MAP_SPLIT_Y ? this.tileMapTop : this.tileMapBottom;
    if (!map) return null;
    const row = y < DV_MAP_SPLIT_Y ? y : y - DV_MAP_SPLIT_Y;
    const size = map.getMapSize();
    if (x >= size.width || row >= size.height) return null;
    return { map, row };
  }

  getGID(x: number, y: number, layerName: string): number {
    if (layerName === LAYER_NAMES.GAME && this._landing.size > 0) {
      const arriving = this._landing.get(this._cellKey(x, y));
      if (arriving !== undefined) return arriving;
    }
    const at = this._route(x, y);
    const layer = at?.map.getLayer(layerName);
    if (!at || !layer) return -1;
    return layer.getTileGIDAt(x, at.row);
  }

  /**
   * Writes one cell and marks its layer for redraw. Only ids of the tile set (whole numbers 0–64)
   * are written: ids from a save record or the race server pass through here too.
   */
  setGID(gid: number, x: number, y: number, layerName: string): void {
    if (!rules.isWritableGid(gid)) return;
    const at = this._route(x, y);
    const layer = at?.map.getLayer(layerName);
    if (!at || !layer) return;
    layer.setTileGIDAt(gid, x, at.row);
    this.onTileChanged?.(x, y, layerName);
  }

  /** Like setGID without the redraw mark; bulk writers call forceRefreshAllLayers at the end. */
  setGIDRaw(gid: number, x: number, y: number, layerName: string): void {
    if (!rules.isWritableGid(gid)) return;
    const at = this._route(x, y);
    const layer = at?.map.getLayer(layerName);
    if (!at || !layer) return;
    layer.gids[at.row * layer.cols + x] = gid;
    this.onTileChanged?.(x, y, layerName);
  }

  forceRefreshAllLayers(): void {
    for (const map of [this.tileMapTop, this.tileMapBottom]) {
      if (!map) continue;
      for (const name of ALL_LAYERS) map.getLayer(name)?.markForUpdateRenderData();
    }
  }

  /**
   * Marks a "game" cell as receiving `gid` when its fall effect lands: until `endLanding`, reads
   * give `gid` while the layer still shows the old content, so a save or a step taken mid-flight
   * sees the cell as it will be.
   */
  beginLanding(x: number, y: number, gid: number): void {
    if (this._route(x, y)) this._landing.set(this._cellKey(x, y), gid);
  }

  endLanding(x: number, y: number): void {
    this._landing.delete(this._cellKey(x, y));
  }

  private _cellKey(x: number, y: number): number {
    return y * 65536 + x;
  }

  // --- positions ---------------------------------------------------------------------------

  getPosForXY(x: number, y: number, sx = 1, sy = 1): Vec2 {
    const w = this._tileWidth;
    const h = this._tileHeight;
    return new Vec2((x + 0.5) * w * sx, (this._mapSizeFixedY - y - 1 + 0.5) * h * sy);
  }

  getPositionAt(x: number, y: number, layerName: string): Vec2 | null {
    const top = this.tileMapTop;
    if (!top || !top.getLayer(layerName)) return null;
    return new Vec2(x * this._tileWidth, (this._mapSizeFixedY - y - 1) * this._tileHeight);
  }

  // --- predicates --------------------------------------------------------------------------

  isGidBlank(gid: number): boolean {
    return rules.isGidBlank(gid);
  }
  isGidBottomSolid(gid: number): boolean {
    return rules.isGidBottomSolid(gid);
  }
  isGidRockPassable(gid: number): boolean {
    return rules.isGidRockPassable(gid);
  }
  isGidDroppable(gid: number): boolean {
    return rules.isGidDroppable(gid);
  }
  _isGidStructurePassable(gid: number): boolean {
    return rules.isGidStructurePassable(gid);
  }
  isGidWalkable(gid: number): boolean {
    return rules.isGidWalkable(gid);
  }
  isGidHoldingPlayer(gid: number): boolean {
    return rules.isGidHoldingPlayer(gid);
  }
  isElevatorShaftGid(gid: number): boolean {
    return rules.isElevatorShaftGid(gid);
  }
  isElevatorGid(gid: number): boolean {
    return rules.isElevatorGid(gid);
  }
  isGidDirt(gid: number): boolean {
    return rules.isGidDirt(gid);
  }

  // --- fog and art -------------------------------------------------------------------------

  revealFog(cx: number, cy: number, r: number): void {
    const w = this.getMapSizeX();
    const h = this.getMapSizeY();
    for (let y = Math.max(0, cy - r); y <= Math.min(h - 1, cy + r); y++) {
      for (let x = Math.max(0, cx - r); x <= Math.min(w - 1, cx + r); x++) {
        this.setGID(GID.BLANCO, x, y, LAYER_NAMES.FOG);
      }
    }
  }

  getFogRadiusForLampLevel(level: number): number {
    if (level >= 5) return 7;
    if (level >= 3) return 5;
    if (level === 2) return 4;
    return 3;
  }

  getTileSpriteFrame(gid: number): SpriteFrame | null {
    if (gid <= 0) return null;
    const cached = this._tileFrameCache.get(gid);
    if (cached) return cached;
    const entry = this.tileMapTop?.getLayer(LAYER_NAMES.GAME)?.getTiledTileAt(gid) ?? null;
    if (!entry || !entry.texture) return null;
    const frame = new SpriteFrame(entry.texture, entry.rect.clone());
    frame.name = String(gid);
    this._tileFrameCache.set(gid, frame);
    return frame;
  }

  // --- dig rule ----------------------------------------------------------------------------

  clearTileAndUpdateBorders(x: number, y: number): Cell[] {
    return rules.clearTileAndUpdateBorders(this.gameGrid, x, y);
  }
}

class GameLayerView implements GameGrid {
  constructor(private readonly _grid: TileMapManager) {}
  get width(): number {
    return this._grid.getMapSizeX();
  }
  get height(): number {
    return this._grid.getMapSizeY();
  }
  get(x: number, y: number): number {
    return this._grid.getGID(x, y, LAYER_NAMES.GAME);
  }
  set(gid: number, x: number, y: number): void {
    this._grid.setGID(gid, x, y, LAYER_NAMES.GAME);
  }
}
