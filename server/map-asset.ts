// The race map as the clients load it: the "game" layer of tile/dv_MULTIPLAYER from the built
// resources bundle. Only its size and its surface rows matter to the server.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LAYER_NAMES } from '../src/core/Constants';
import { parseTmx } from '../src/engine/tmx';
import { DEFAULT_TILE_SIZE } from './rules';

export interface RaceMapAsset {
  width: number;
  height: number;
  tileSize: number;
  /** Row-major "game" layer ids. */
  game: Int32Array;
}

export const RACE_MAP_RESOURCE = 'tile/dv_MULTIPLAYER';

export function defaultRaceMapPath(): string {
  return fileURLToPath(new URL(`../build/resources/${RACE_MAP_RESOURCE}.tmx`, import.meta.url));
}

export function parseRaceMap(xml: string): RaceMapAsset {
  const map = parseTmx(xml, `${RACE_MAP_RESOURCE}.tmx`);
  const layer = map.layers.find((l) => l.name === LAYER_NAMES.GAME);
  if (!layer) throw new Error(`${RACE_MAP_RESOURCE} has no "${LAYER_NAMES.GAME}" layer`);
  if (layer.width !== map.width || layer.height !== map.height) throw new Error(`${RACE_MAP_RESOURCE}: game layer size differs from the map`);
  return {
    width: map.width,
    height: map.height,
    tileSize: map.tileWidth > 0 ? map.tileWidth : DEFAULT_TILE_SIZE,
    game: Int32Array.from(layer.gids),
  };
}

export function loadRaceMap(path: string = defaultRaceMapPath()): RaceMapAsset {
  let xml: string;
  try {
    xml = readFileSync(path, 'utf8');
  } catch (e) {
    throw new Error(`race map not found at ${path} (run "npm run assets" first): ${(e as Error).message}`);
  }
  return parseRaceMap(xml);
}
