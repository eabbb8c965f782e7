// Fills the mine's "game" layer through the tile grid; the generation itself is level-generation.ts.
import { Component } from '../engine';
import { GID, LAYER_NAMES } from '../core/Constants';
import type { DrawFn } from './SeededRNG';
import { drawForSeed, generateLevel, placeFinalGems } from './level-generation';
import type { Cell } from './tile-rules';
import type { TileMapManager } from './TileMapManager';

export class ProceduralGenerator extends Component {
  tileMap: TileMapManager | null = null;

  /**
   * Generates the level in place. With a seed (0 included) every client and the race server get
   * the same mine; without one a fresh seed is taken. Returns the seed used, or null without a grid.
   */
  randomizeLevel(seed?: number | null): number | null {
    if (!this.tileMap) {
      console.error('ProceduralGenerator: tileMap not assigned');
      return null;
    }
    const { seed: used, draw } = drawForSeed(seed);
    generateLevel(this.tileMap.gameGrid, draw);
    return used;
  }

  _placeFinalGems(W: number, H: number, draw: DrawFn = Math.random): Cell | null {
    if (!this.tileMap) return null;
    return placeFinalGems(this.tileMap.gameGrid, W, H, draw);
  }

  initializeBaseLayers(): void {
    const map = this.tileMap;
    if (!map) return;
    const W = map.getMapSizeX();
    const H = map.getMapSizeY();

    let surface = 5;
    find: for (let y = 0; y < Math.min(20, H); y++) {
      for (let x = 0; x < W; x++) {
        if (map.getGID(x, y, LAYER_NAMES.GAME) === GID.GRAS1) {
          surface = y;
          break find;
        }
      }
    }
    console.log('[ProceduralGenerator] Detected surface row:', surface);

    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        map.setGID(GID.BLANCO, x, y, LAYER_NAMES.FRONT);
        map.setGID(y < surface ? GID.BLANCO : GID.BCK_GROUND, x, y, LAYER_NAMES.BACKGROUND);
      }
    }
    for (let y = 0; y <= Math.min(surface + 1, H - 1); y++) {
      for (let x = 0; x < W; x++) map.setGID(GID.BLANCO, x, y, LAYER_NAMES.FOG);
    }
    map.revealFog(28, surface + 2, 5);
  }
}
