// The single-player mine on the real maps, headless: a scene with "MapLayer", both tiled maps
// and the tile grid, as the Gameplay scene builds them.
import { vi } from 'vitest';
import { Node, Scene, TiledMap, TiledMapAsset, UITransform, director, resources } from '../../src/engine';
import { TileMapManager } from '../../src/world/TileMapManager';

export interface Mine {
  scene: Scene;
  mapLayer: Node;
  grid: TileMapManager;
  top: TiledMap;
  bottom: TiledMap | null;
}

function mapNode(name: string, parent: Node): TiledMap {
  const node = new Node(name);
  node.addComponent(UITransform).setAnchorPoint(0, 0);
  parent.addChild(node);
  return node.addComponent(TiledMap);
}

/** Builds the mine; `race` uses the one race map without a bottom map. */
export async function openMine(race = false): Promise<Mine> {
  director.reset();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {}); // the tile-size lines
  const scene = new Scene('MineTest');
  director.runScene(scene);
  const mapLayer = new Node('MapLayer');
  mapLayer.addComponent(UITransform).setAnchorPoint(0, 0);
  scene.addChild(mapLayer);
  const top = mapNode('TileMapTop', mapLayer);
  const bottom = race ? null : mapNode('TileMapBottom', mapLayer);
  const grid = mapLayer.addComponent(TileMapManager);
  grid.tileMapTop = top;
  grid.tileMapBottom = bottom;
  top.tmxAsset = await resources.load(race ? 'tile/dv_MULTIPLAYER' : 'tile/dv_A_TEST', TiledMapAsset);
  if (bottom) bottom.tmxAsset = await resources.load('tile/dv_B_TEST', TiledMapAsset);
  grid.refreshTileSize();
  grid.positionBottomMap();
  director.tick(0);
  log.mockRestore();
  return { scene, mapLayer, grid, top, bottom };
}
