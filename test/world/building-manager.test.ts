/*
 * Runs the building component on a mine opened anew for each case. The cases cover which cells
 * count as being at a building, which sprite a house level shows, where nodes and signs are
 * placed, and which tiles are signs. The setup has to hand over the grid, map layer and atlas
 * before a case calls the component. Sprite checks go through that atlas, and the director and
 * spies are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, SpriteAtlas, UITransform, director, resources } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { BuildingManager, houseSpriteName } from '../../src/world/BuildingManager';
import { openMine, type Mine } from './mine-fixture';

let mine: Mine;
let buildings: BuildingManager;

/**
 * Adds to the current mine's map layer, so it works only once beforeEach has opened one. Used
 * directly as a map callback below, it ignores the index and array that map also passes.
 */
function spriteNode(name: string): Node {
  const node = new Node(name);
  node.addComponent(Sprite);
  mine.mapLayer.addChild(node);
  return node;
}

beforeEach(async () => {
  mine = await openMine();
  buildings = mine.mapLayer.addComponent(BuildingManager);
  buildings.tileMap = mine.grid;
  buildings.mapLayer = mine.mapLayer;
  buildings.spritesAtlas = await resources.load('spriteframes/sprites', SpriteAtlas);
  // Keeps the output quiet and also records the calls, which the sky assertion below reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
});

describe('BuildingManager', () => {
  // The cases sit on the edges: the saloon covers columns 37 and 38 in row 4, while column 39 and
  // row 5 are already outside.
  it.each([
    ['isAtSaloon', 37, 4, true],
    ['isAtSaloon', 38, 4, true],
    ['isAtSaloon', 39, 4, false],
    ['isAtSaloon', 38, 5, false],
    ['isAtTent', 33, 4, true],
    ['isAtTent', 35, 4, false],
    ['isAtBank', 43, 4, true],
    ['isAtBank', 42, 3, false],
    ['isAtMuseum', 48, 4, true],
    ['isAtMuseum', 50, 4, false],
  ] as const)('%s(%s, %s) is %s', (test, x, y, expected) => {
    expect(buildings[test](x, y)).toBe(expected);
  });

  // Levels 0 and 1 share the tent. From 2 on, the stage is the level minus one, so 2 gives stage 1
  // and 8 gives stage 7, where it stays for higher levels such as 12.
  it.each([
    [0, 'deco_tent'],
    [1, 'deco_tent'],
    [2, 'obj_house_stage1'],
    [8, 'obj_house_stage7'],
    [12, 'obj_house_stage7'],
  ])('house level %s shows "%s"', (level, name) => {
    expect(houseSpriteName(level)).toBe(name);
    const tent = spriteNode('Tent');
    buildings.tentNode = tent;
    buildings.updateHouseSprite(level);
    expect(buildings.getHouseLevel()).toBe(level);
    expect(buildings.getHouseSpriteName()).toBe(name);
    expect(tent.getComponent(Sprite)!.spriteFrame?.name).toBe(name);
  });

  it('places signs, sky and buildings on the ground line, also for a continued game', () => {
    const nodes = ['Tent', 'Saloon', 'Bank', 'Museum', 'Sky'].map(spriteNode);
    [buildings.tentNode, buildings.saloonNode, buildings.bankNode, buildings.museumNode, buildings.skyNode] = nodes;
    // a restored "front" layer has no signs
    for (let x = 0; x < 100; x++) mine.grid.setGID(GID.BLANCO, x, 4, LAYER_NAMES.FRONT);
    buildings.initialize(3, 0.9, 0.9);

    const signs = [];
    for (let x = 0; x < 100; x++) if (mine.grid.getGID(x, 4, LAYER_NAMES.FRONT) === GID.SIGN_LEFT) signs.push(x);
    expect(signs).toEqual([31, 50, 60, 70, 80, 90, 98]);

    const T = mine.grid.getTileWidth();
    // Rows count down from the top but y grows upwards, so in a map of 150 rows above y = 0 the
    // bottom edge of row 4 is (150 − 4 − 1) tiles up. Anchor y 0 stands the buildings on it.
    const ground = (150 - 5) * T;
    const placed = nodes.slice(0, 4).map((n) => [n.position.x, n.position.y, n.scale.x, n.getComponent(UITransform)!.anchorY]);
    // Each x is a border between two columns: the saloon's 38 * T lies between columns 37 and 38,
    // the two that isAtSaloon accepts.
    expect(placed).toEqual([
      [34 * T, ground, 1.4, 0],
      [38 * T, ground, 1, 0],
      [43 * T, ground, 1, 0],
      [49 * T, ground, 0.9, 0],
    ]);
    // One tile lower than the buildings, at the bottom edge of row 5.
    expect([nodes[4].position.x, nodes[4].position.y]).toEqual([0, (150 - 6) * T]);
    expect(console.log).toHaveBeenCalledWith('[BuildingManager] Sky positioned at:', 0, (150 - 6) * T);
    expect(nodes[0].getComponent(Sprite)!.spriteFrame?.name).toBe('obj_house_stage2');
  });

  it.each([
    [GID.SIGN_CAUTION, true],
    [GID.SIGN_DOWN, true],
    [GID.SIGN_UP, true],
    [GID.LADDER, false],
    [GID.TELEPORT, false],
  ])('isSign(%s) is %s', (gid, expected) => {
    expect(buildings.isSign(gid)).toBe(expected);
  });
});
