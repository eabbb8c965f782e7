/*
 * Checks the grid that joins an upper and a lower tiled map into one field of cells, on the real
 * maps. Callers use one row count from top to bottom, and the grid passes each access to the right
 * map and row. The tests write through the grid and read the map layers directly, or the reverse,
 * mostly around row 150 where the maps meet. They also cover change reports, chunk marks and the
 * temporary landing state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { openMine } from './mine-fixture';

const { GAME, FOG, FRONT } = LAYER_NAMES;

afterEach(() => director.reset());

describe('TileMapManager on the real single-player maps', () => {
  it('addresses both maps as one 100 × 300 grid split at row 150', async () => {
    const { grid, top, bottom } = await openMine();
    expect([grid.getMapSizeX(), grid.getMapSizeY(), grid.getMapSizeFixedY()]).toEqual([100, 300, 150]);
    expect([grid.getTileWidth(), grid.getTileHeight()]).toEqual([126, 126]);

    grid.setGID(GID.ITEM_GOLD, 5, 149, GAME);
    grid.setGID(GID.ITEM_RUBY, 5, 150, GAME);
    // Row 149 is the last of the upper map, and row 150 becomes row 0 of the lower one. In the
    // same way row 299 is the lower map's row 149.
    expect(top.getLayer(GAME)!.getTileGIDAt(5, 149)).toBe(GID.ITEM_GOLD);
    expect(bottom!.getLayer(GAME)!.getTileGIDAt(5, 0)).toBe(GID.ITEM_RUBY);
    expect([grid.getGID(5, 149, GAME), grid.getGID(5, 150, GAME)]).toEqual([GID.ITEM_GOLD, GID.ITEM_RUBY]);
    expect(grid.getGID(5, 299, GAME)).toBe(bottom!.getLayer(GAME)!.getTileGIDAt(5, 149));
  });

  // One step outside each edge, a fractional column and an unknown layer name are all treated
  // alike: no exception, −1 on reading, and no change report on writing.
  it.each([
    [-1, 10, GAME],
    [10, -1, GAME],
    [100, 10, GAME],
    [10, 300, GAME],
    [1.5, 10, GAME],
    [10, 10, 'no-such-layer'],
  ])('reads (%s, %s, %s) as −1 and ignores writes there', async (x, y, layer) => {
    const { grid } = await openMine();
    const changed = vi.fn();
    grid.onTileChanged = changed;
    expect(grid.getGID(x, y, layer)).toBe(-1);
    grid.setGID(GID.STONE, x, y, layer);
    grid.setGIDRaw(GID.STONE, x, y, layer);
    expect(changed).not.toHaveBeenCalled();
  });

  it('the race map alone answers rows 0 … its height only', async () => {
    const { grid } = await openMine(true);
    expect(grid.getMapSizeY()).toBe(100);
    expect(grid.getGID(5, 99, GAME)).not.toBe(-1);
    // Row 150 is where a lower map would begin; without one it reads as outside, just like row 100
    // directly below the race map.
    expect(grid.getGID(5, 150, GAME)).toBe(-1);
    expect(grid.getGID(5, 100, GAME)).toBe(-1);
  });

  it('setGID marks the chunk and reports; setGIDRaw writes without a mark until the refresh', async () => {
    const { grid, bottom } = await openMine();
    const layer = bottom!.getLayer(GAME)!;
    const changes: string[] = [];
    grid.onTileChanged = (x, y, name) => changes.push(`${x},${y},${name}`);

    // The revisions must be copied, as later writes change them in place. Row 160 of the grid is
    // row 10 of the lower map.
    const before = layer.chunkRevision.slice();
    grid.setGIDRaw(GID.ITEM_IRON, 20, 160, GAME);
    expect(layer.getTileGIDAt(20, 10)).toBe(GID.ITEM_IRON);
    expect(layer.chunkRevision).toEqual(before);

    grid.setGID(GID.ITEM_COAL, 21, 160, GAME);
    expect(layer.chunkRevision).not.toEqual(before);

    const marked = layer.chunkRevision.slice();
    grid.forceRefreshAllLayers();
    expect(layer.chunkRevision.every((v, i) => v > marked[i])).toBe(true);
    // The raw write is reported as well; it skips only the chunk mark, so a caller must refresh
    // after a batch of raw writes. The refresh itself reports nothing.
    expect(changes).toEqual(['20,160,game', '21,160,game']);
  });

  // Values that are not accepted tile ids are dropped without an exception, and both ways of
  // writing have to hold to this.
  it.each([65, -1, 2.5, NaN, 300, 65535])('never writes the tile id %s from outside', async (gid) => {
    const { grid } = await openMine();
    const old = grid.getGID(30, 30, GAME);
    grid.setGID(gid, 30, 30, GAME);
    grid.setGIDRaw(gid, 30, 31, GAME);
    expect(grid.getGID(30, 30, GAME)).toBe(old);
    expect(grid.getGID(30, 31, GAME)).not.toBe(gid);
  });

  it('converts cells to map-layer positions, with the lower map below y = 0', async () => {
    const { grid, bottom } = await openMine();
    const p = (v: { x: number; y: number } | null) => (v ? [v.x, v.y] : null);
    // Gives the centre of a cell, with y growing upwards from the seam between the maps. Cell 0, 0
    // lies at half a tile, 63, and 149.5 tiles up; rows 149 and 150 lie 63 above and 63 below
    // zero.
    expect(p(grid.getPosForXY(0, 0))).toEqual([63, 149.5 * 126]);
    expect(p(grid.getPosForXY(3, 149))).toEqual([3.5 * 126, 63]);
    expect(p(grid.getPosForXY(3, 150))).toEqual([3.5 * 126, -63]);
    // This one gives the lower left corner instead of the centre: 3 × 126 = 378 across and one
    // full tile below the seam.
    expect(p(grid.getPositionAt(3, 150, GAME))).toEqual([378, -126]);
    expect(grid.getPositionAt(3, 150, 'nope')).toBeNull();
    expect([bottom!.node.position.x, bottom!.node.position.y]).toEqual([0, -150 * 126]);
  });

  it('revealFog clears the square inside the map only', async () => {
    const { grid } = await openMine();
    for (let y = 0; y < 6; y++) for (let x = 0; x < 6; x++) grid.setGID(GID.FOG, x, y, FOG);
    grid.revealFog(0, 0, 2);
    const cleared: string[] = [];
    for (let y = 0; y < 6; y++) for (let x = 0; x < 6; x++) if (grid.getGID(x, y, FOG) === 0) cleared.push(`${x},${y}`);
    // Radius 2 around the corner would span −2 to 2; the part inside the map is 3 × 3 cells.
    expect(cleared).toEqual(['0,0', '1,0', '2,0', '0,1', '1,1', '2,1', '0,2', '1,2', '2,2']);

    grid.setGID(GID.FOG, 50, 149, FOG);
    grid.setGID(GID.FOG, 50, 151, FOG);
    grid.revealFog(50, 150, 1);
    // The two cells lie in different maps, so one reveal has to clear fog on both sides of the
    // seam.
    expect([grid.getGID(50, 149, FOG), grid.getGID(50, 151, FOG)]).toEqual([0, 0]);
  });

  it.each([
    [0, 3], [1, 3], [2, 4], [3, 5], [4, 5], [5, 7], [11, 7],
  ])('fog radius for lamp level %s is %s', async (level, r) => {
    const { grid } = await openMine();
    expect(grid.getFogRadiusForLampLevel(level)).toBe(r);
  });

  it('builds tile sprite frames from the texture grid once per id', async () => {
    const { grid, top } = await openMine();
    expect(grid.getTileSpriteFrame(0)).toBeNull();
    expect(grid.getTileSpriteFrame(-1)).toBeNull();
    expect(grid.getTileSpriteFrame(9999)).toBeNull();
    const stone = grid.getTileSpriteFrame(GID.STONE);
    expect(stone).not.toBeNull();
    // The same object comes back for the same id, so asking again does not build another frame.
    expect(grid.getTileSpriteFrame(GID.STONE)).toBe(stone);
    const entry = top.getLayer(GAME)!.getTiledTileAt(GID.STONE)!;
    expect(stone!.texture).toBe(entry.texture);
    expect([stone!.rect.x, stone!.rect.y, stone!.rect.width, stone!.rect.height]).toEqual([
      entry.rect.x, entry.rect.y, entry.rect.width, entry.rect.height,
    ]);
  });

  it('digs across the split as one grid', async () => {
    const { grid } = await openMine();
    grid.setGID(GID.DIRT1, 10, 148, GAME);
    grid.setGID(GID.BLANCO, 10, 149, GAME);
    grid.setGID(GID.ITEM_COAL, 10, 150, GAME);
    grid.setGID(GID.DIRT2, 10, 151, GAME);
    expect(grid.clearTileAndUpdateBorders(10, 150)).toEqual([]);
    // The suffix names the side that still borders solid ground: row 149 has dirt above it and row
    // 150 has dirt below, while the edge between them is open.
    expect([grid.getGID(10, 149, GAME), grid.getGID(10, 150, GAME)]).toEqual([GID.BLANCO_TOP, GID.BLANCO_BOTTOM]);

    grid.setGID(GID.STONE, 20, 149, GAME);
    grid.setGID(GID.DIRT1, 20, 150, GAME);
    // The result lists the stones that lost their footing. The stone stays where it is in the
    // grid, so making it fall is up to the caller.
    expect(grid.clearTileAndUpdateBorders(20, 150)).toEqual([{ x: 20, y: 149 }]);
    expect(grid.getGID(20, 149, GAME)).toBe(GID.STONE);
  });

  it('a landing cell reads as its arriving tile while the layer still shows the old one', async () => {
    const { grid, top } = await openMine();
    grid.setGID(GID.BLANCO, 40, 20, GAME);
    grid.beginLanding(40, 20, GID.STONE);
    expect(grid.getGID(40, 20, GAME)).toBe(GID.STONE);
    // The landing covers only the game layer; other layers of the same cell answer as before.
    expect(grid.getGID(40, 20, FRONT)).not.toBe(GID.STONE);
    expect(top.getLayer(GAME)!.getTileGIDAt(40, 20)).toBe(GID.BLANCO);
    grid.endLanding(40, 20);
    // Ending a landing writes nothing. The old tile is back because no one stored the stone, so
    // the arriving tile has to be written separately.
    expect(grid.getGID(40, 20, GAME)).toBe(GID.BLANCO);
  });
});
