/*
 * Plays the placement, explosion, sparkle and node-appear effects on a freshly opened mine and
 * checks them by stepping the director by hand. Effect nodes are counted by name among the direct
 * children of the map layer, and tile writes are read back through the grid. The shared mine is
 * rebuilt before each test, and the director is reset after it, so no effect runs on into the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color, Node, Sprite, SpriteAtlas, UIOpacity, director, resources } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import {
  oreSparkleColor,
  playExplosionEffect,
  playNodeAppearEffect,
  playPlaceEffect,
  playSparkleBurst,
} from '../../src/world/PlaceEffect';
import { openMine, type Mine } from './mine-fixture';

const { GAME } = LAYER_NAMES;
let mine: Mine;

const named = (name: string) => mine.mapLayer.children.filter((n) => n.name === name);

/**
 * The small margin absorbs rounding in the summed steps. For 0.16 s at 0.02 s a step it gives 8
 * ticks, where a sum just short of 0.16 would otherwise add a ninth and shift the landing checks.
 */
function run(seconds: number, dt = 0.02): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) director.tick(dt);
}

beforeEach(async () => {
  mine = await openMine();
});
afterEach(() => director.reset());

describe('playPlaceEffect', () => {
  it('drops the tile in and writes it when it lands', () => {
    mine.grid.setGID(GID.BLANCO, 40, 30, GAME);
    expect(playPlaceEffect(mine.mapLayer, mine.grid, 40, 30, GID.LADDER, GID.BLANCO)).toBe(true);
    expect(named('PlaceGhost')).toHaveLength(1);
    // After 0.16 s the ghost is still falling, so the cell must keep its old tile. The next 0.04 s
    // bring the total to 0.2 s, by which time the ladder is written and the dust is out.
    run(0.16);
    expect(mine.grid.getGID(40, 30, GAME)).toBe(GID.BLANCO);
    run(0.04);
    expect(mine.grid.getGID(40, 30, GAME)).toBe(GID.LADDER);
    expect(named('PlaceDust')).toHaveLength(7);
    run(0.5);
    director.tick(0);
    expect(named('PlaceGhost')).toHaveLength(0);
  });

  // The columns after the gid are the blank gid, the return value, and the ghosts and dust present
  // right after the call. Without art there is no fall to wait for, so the 7 dust nodes appear at
  // once and the result is false.
  it.each([
    ['a tile without art plays only dust', 70, GID.BLANCO, false, 0, 7],
    ['blankGid −1 never writes the cell', GID.LADDER, -1, true, 1, 0],
  ])('%s', (_name, gid, blank, result, ghosts, dust) => {
    mine.grid.setGID(GID.DIRT1, 40, 30, GAME);
    expect(playPlaceEffect(mine.mapLayer, mine.grid, 40, 30, gid, blank)).toBe(result);
    expect([named('PlaceGhost').length, named('PlaceDust').length]).toEqual([ghosts, dust]);
    run(0.3);
    // 0.3 s is past the 0.2 s landing, so unchanged dirt here means no write happened at all, not
    // that it is still to come.
    expect(mine.grid.getGID(40, 30, GAME)).toBe(GID.DIRT1);
    expect(playPlaceEffect(null, mine.grid, 40, 30, gid, blank)).toBe(false);
  });
});

describe('bursts and sparkles', () => {
  // STONE and 99 both give the gold 255, 215, 0, while the three items each have a colour of their
  // own.
  it.each([
    [GID.STONE, [255, 215, 0]],
    [99, [255, 215, 0]],
    [GID.ITEM_IRON, [205, 127, 80]],
    [GID.ITEM_ARTIFACT3, [200, 120, 255]],
    [GID.ITEM_FINAL_GEM_2, [150, 255, 255]],
  ])('oreSparkleColor(%s) is %j', (gid, [r, g, b]) => {
    expect(oreSparkleColor(gid)).toEqual(new Color(r, g, b));
  });

  it('particles of an explosion and a sparkle burst all go back once they end', () => {
    playExplosionEffect(mine.mapLayer, mine.grid, 500, 500);
    playSparkleBurst(mine.mapLayer, mine.grid, 10, 20, oreSparkleColor(GID.ITEM_RUBY), 22);
    expect(named('ExplosionFlash')).toHaveLength(1);
    expect(named('ExplosionDebris')).toHaveLength(12);
    const sparkles = named('Sparkle');
    expect(sparkles).toHaveLength(22);
    // 8 of the 22 sparkles are pure white whatever colour is passed in; the other 14 are not.
    expect(sparkles.filter((n) => n.getComponent(Sprite)!.color.equals(Color.WHITE))).toHaveLength(8);
    run(0.7);
    expect(named('ExplosionFlash').length + named('ExplosionDebris').length + named('Sparkle').length).toBe(0);
  });
});

describe('playNodeAppearEffect', () => {
  it('hides the node until its mirrored ghost lands, then restores its opacity', async () => {
    const atlas = await resources.load('spriteframes/robot', SpriteAtlas);
    const robot = new Node('Robot');
    robot.addComponent(Sprite).spriteFrame = atlas.getSpriteFrame('r_idle001');
    robot.addComponent(UIOpacity).opacity = 200;
    // The negative x scale mirrors the robot. The ghost has to copy it, or the robot would seem to
    // flip at the moment it lands.
    robot.setScale(-1, 1, 1);
    robot.setPosition(300, 400);
    mine.mapLayer.addChild(robot);
    playNodeAppearEffect(mine.mapLayer, mine.grid, robot);
    const [ghost] = named('PlaceGhost');
    expect(ghost.scale.x).toBe(-1);
    // The ghost starts one tile height above the node's own position and falls onto it.
    expect(ghost.position.y).toBe(400 + mine.grid.getTileHeight());
    expect(robot.getComponent(UIOpacity)!.opacity).toBe(0);
    run(0.2);
    // An opacity of 200 shows that the earlier value is put back, where a reset to fully opaque
    // would give 255.
    expect(robot.getComponent(UIOpacity)!.opacity).toBe(200);
    expect(named('PlaceDust')).toHaveLength(7);
  });
});
