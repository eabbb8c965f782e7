/*
 * Drives the player's frame animation in steps of 0.1 s and reads which atlas frame the sprite
 * shows. The animation component sits on the player node and the sprite on a child, so facing
 * changes the parent's scale while frame offsets move the child. State changes, the dig hook and
 * skin loading all end in the same sprite, which is what the tests look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Scene, Sprite, SpriteAtlas, director, resources } from '../../src/engine';
import { PlayerState } from '../../src/core/Constants';
import { PlayerAnimation } from '../../src/world/PlayerAnimation';

let anim: PlayerAnimation;
let player: Node;
let sprite: Sprite;
let atlas: SpriteAtlas;

/**
 * Frames are compared by name, so the expected lists do not depend on atlas objects.
 */
const shown = () => sprite.spriteFrame?.name;

/** The frames shown over n steps of 0.1 s. */
function steps(n: number): (string | undefined)[] {
  const out = [];
  for (let i = 0; i < n; i++) {
    director.tick(0.1);
    out.push(shown());
  }
  return out;
}

beforeEach(async () => {
  director.reset();
  atlas = await resources.load('spriteframes/player1', SpriteAtlas);
  const scene = new Scene('AnimTest');
  director.runScene(scene);
  player = new Node('Player');
  const spriteNode = new Node('PlayerSprite');
  sprite = spriteNode.addComponent(Sprite);
  player.addChild(spriteNode);
  anim = player.addComponent(PlayerAnimation);
  // Sprite and atlas are set before the player enters the scene, so the component has both on its
  // first frame. The zero-length tick then runs that frame without using up any of the first 0.1 s
  // step.
  anim.playerSprite = sprite;
  anim.playerAtlas = atlas;
  scene.addChild(player);
  director.tick(0);
});

afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
});

describe('PlayerAnimation', () => {
  // Each list goes one step past a full cycle to show the repeat. Idle swings back through
  // idle102, a cycle of four steps, and climbing uses the walk frames.
  it.each([
    [PlayerState.IDLE, ['idle101', 'idle102', 'idle103', 'idle102', 'idle101']],
    [PlayerState.WALK, ['walk100', 'walk101', 'walk102', 'walk103', 'walk104', 'walk105', 'walk100']],
    [PlayerState.CLIMB, ['walk100', 'walk101', 'walk102', 'walk103', 'walk104', 'walk105', 'walk100']],
    [PlayerState.DIG, ['pick001', 'pick002', 'pick003', 'pick004', 'pick005', 'pick006', 'pick001']],
  ])('state %s shows its frames in order and repeats', (state, frames) => {
    anim.setState(state);
    expect(steps(frames.length)).toEqual(frames);
  });

  // Trimmed frames differ in size and centre; without the offset the figure would jitter from
  // frame to frame.
  it('places the sprite at each trimmed frame offset', () => {
    steps(1);
    const frame = atlas.getSpriteFrame('idle101')!;
    expect([sprite.node.position.x, sprite.node.position.y]).toEqual([frame.offset.x, frame.offset.y]);
  });

  it('calls the dig hook every 0.6 s, on the step that still shows pick006', () => {
    const seen: (string | undefined)[] = [];
    anim.onDigAnimationComplete = () => seen.push(sprite.spriteFrame?.name);
    anim.setState(PlayerState.DIG);
    // Twelve steps are two dig cycles of 6 × 0.1 s, so the hook runs on steps 6 and 12, which are
    // indexes 5 and 11.
    const frames = steps(12);
    expect(seen).toEqual(['pick005', 'pick005']); // called before the step's frame is shown
    expect(frames[5]).toBe('pick006');
    expect(frames[11]).toBe('pick006');
  });

  it('a state change from the hook shows on the next step', () => {
    anim.onDigAnimationComplete = () => anim.setState(PlayerState.IDLE);
    anim.setState(PlayerState.DIG);
    // Step 6 still shows pick006 although the hook has already switched the state; idle101 follows
    // on step 7.
    expect(steps(7).slice(5)).toEqual(['pick006', 'idle101']);
  });

  it('the same state again does not restart the cycle', () => {
    anim.setState(PlayerState.WALK);
    steps(3);
    anim.setState(PlayerState.WALK);
    // The first three steps showed walk100 to walk102. A restart would show walk100 here instead
    // of walk103.
    expect(steps(1)).toEqual(['walk103']);
  });

  it('takes at most one step a frame and carries the rest over', () => {
    // 0.25 s would cover two steps, but only one is taken and 0.15 s is left over. The next tick
    // spends 0.1 of 0.16 s, and the last one reaches only 0.07 s, too little for another step.
    director.tick(0.25);
    expect(shown()).toBe('idle101');
    director.tick(0.01);
    expect(shown()).toBe('idle102'); // 0.15 + 0.01 carried
    director.tick(0.01);
    expect(shown()).toBe('idle102');
  });

  it('mirrors by facing: the art faces left', () => {
    player.setScale(0.75, 0.75, 1);
    anim.setFacing(false);
    // Only the sign of the x scale changes; the size 0.75 set on the player is kept.
    expect([player.scale.x, anim.isFacingLeft()]).toEqual([-0.75, false]);
    anim.setFacing(true);
    expect([player.scale.x, anim.isFacingLeft()]).toEqual([0.75, true]);
  });

  it('loads a skin, keeps the old atlas when a skin fails, and lets the newest request win', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both atlases are fetched up front so the test can compare the component's atlas with them by
    // identity.
    const [p3, p4] = await Promise.all([
      resources.load('spriteframes/player3', SpriteAtlas),
      resources.load('spriteframes/player4', SpriteAtlas),
    ]);

    anim.loadSkin(3);
    anim.loadSkin(4);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[PlayerAnimation] Skin changed to player4'));
    // Gives promise callbacks still waiting one more turn, so that a late result of the skin 3
    // request would show up in the checks below.
    await Promise.resolve();
    expect(anim.playerAtlas).toBe(p4);
    expect(anim.playerAtlas).not.toBe(p3);
    // The test does not tick the director after the load, so the swap itself must put the new
    // atlas's frame on the sprite.
    expect(sprite.spriteFrame).toBe(p4.getSpriteFrame('idle101'));

    anim.loadSkin(42);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(String(error.mock.calls[0][0])).toBe('[PlayerAnimation] Failed to load skin 42:');
    expect(anim.playerAtlas).toBe(p4);
  });
});
