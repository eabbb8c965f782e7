/*
 * Drives whole frames through the director and checks the order in which component hooks, tweens,
 * schedules and destroys run. Probe components write each hook call into a shared log, which a
 * test clears when only the later calls matter. Activation, disabling and scene changes act at
 * once, while starts, updates and destroys of single nodes wait for a tick. The director is one
 * shared object, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Component } from '../../src/engine/component';
import { director } from '../../src/engine/director';
import { input } from '../../src/engine/input';
import { setErrorSink } from '../../src/engine/lifecycle';
import { Node } from '../../src/engine/node';
import { Scene } from '../../src/engine/scene';
import { tween } from '../../src/engine/tween';

let log: string[] = [];
/**
 * Hands the tag to the next Probe, because addComponent takes the class and leaves no room for a
 * constructor argument.
 */
let nextTag = '';

class Probe extends Component {
  /**
   * The initializer runs during construction, so the tag is already set when onLoad logs it, even
   * if addComponent loads the component at once.
   */
  tag = nextTag;
  override onLoad(): void {
    log.push(`load ${this.tag}`);
  }
  override start(): void {
    log.push(`start ${this.tag}`);
  }
  override update(): void {
    log.push(`update ${this.tag}`);
  }
  override lateUpdate(): void {
    log.push(`late ${this.tag}`);
  }
  override onEnable(): void {
    log.push(`enable ${this.tag}`);
  }
  override onDisable(): void {
    log.push(`disable ${this.tag}`);
  }
  override onDestroy(): void {
    log.push(`destroy ${this.tag}`);
  }
}

/**
 * nextTag must be set before addComponent, since both the construction and a possible onLoad
 * happen inside that call.
 */
function probe(node: Node, tag: string): Probe {
  nextTag = tag;
  return node.addComponent(Probe);
}

/**
 * The reset comes before the new scene is run, so nothing is carried over. Tests that compare
 * director.frameCount with fixed numbers need the count to start afresh here.
 */
function freshScene(): Scene {
  director.reset();
  const s = new Scene('test');
  director.runScene(s);
  return s;
}

beforeEach(() => {
  log = [];
});
// Takes back the error sink a test may have set; otherwise later hook errors would still go into
// that test's array.
afterEach(() => {
  director.reset();
  setErrorSink(null);
});

describe('activation', () => {
  it('loads a subtree in tree order when it becomes active, then starts it in the same order before updates', () => {
    const scene = freshScene();
    const root = new Node('root');
    // With the root inactive, the probes can be added in any order without loading. The tag a1 is
    // added before a on purpose: the expected order then proves that the tree decides, not the
    // order of adding.
    root.active = false;
    scene.addChild(root);
    const a = new Node('a');
    const a1 = new Node('a1');
    const b = new Node('b');
    root.addChild(a);
    a.addChild(a1);
    root.addChild(b);
    probe(root, 'root1');
    probe(root, 'root2');
    probe(a1, 'a1');
    probe(a, 'a');
    probe(b, 'b');
    expect(log).toEqual([]);

    root.active = true;
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load root1', 'load root2', 'load a', 'load a1', 'load b']);
    expect(log.some((l) => l.startsWith('start'))).toBe(false);

    log = [];
    director.tick(1 / 60);
    expect(log.filter((l) => l.startsWith('start'))).toEqual(['start root1', 'start root2', 'start a', 'start a1', 'start b']);
    // start b is the last start and update root1 the first update, so this one comparison shows
    // that the starts of the whole subtree come before the updates.
    expect(log.indexOf('start b')).toBeLessThan(log.indexOf('update root1'));
  });

  it('loads a component added to an active node at once and starts it on the next frame only', () => {
    const scene = freshScene();
    // The scene is itself a node and already active, so load and enable happen inside
    // addComponent. Two ticks then give one start and two updates, which means the first update
    // falls in the same frame as the start.
    probe(scene, 'x');
    expect(log).toEqual(['load x', 'enable x']);
    director.tick(0.016);
    director.tick(0.016);
    expect(log.filter((l) => l === 'start x')).toHaveLength(1);
    expect(log.filter((l) => l === 'update x')).toHaveLength(2);
  });

  it('starts in the same frame what a start activates, and never loads twice on reactivation', () => {
    const scene = freshScene();
    const child = new Node('child');
    child.active = false;
    scene.addChild(child);
    probe(child, 'c');
    // Activates the child in the middle of the start phase. The new component must still be picked
    // up by that phase, or its start and first update would slip to the next frame.
    class Activator extends Component {
      override start(): void {
        log.push('start act');
        child.active = true;
      }
    }
    scene.addComponent(Activator);
    director.tick(0.016);
    expect(log).toEqual(['start act', 'load c', 'enable c', 'start c', 'update c', 'late c']);
    log = [];
    // Switching off and on again needs no tick to be noticed, and it calls only the disable and
    // enable hooks; load stays a one-time event.
    child.active = false;
    child.active = true;
    expect(log).toEqual(['disable c', 'enable c']);
  });

  it('skips updates of disabled components and of nodes in an inactive subtree', () => {
    const scene = freshScene();
    const n = new Node('n');
    scene.addChild(n);
    const p = probe(n, 'p');
    director.tick(0.016);
    // Drops the load, enable, start and update of the first frame. What remains shows the two
    // state changes and no update, because the node goes inactive before the tick that would have
    // updated the enabled probe.
    log = [];
    p.enabled = false;
    director.tick(0.016);
    p.enabled = true;
    n.active = false;
    director.tick(0.016);
    expect(log).toEqual(['disable p', 'enable p', 'disable p']);
  });
});

describe('frame order', () => {
  it('runs input, starts, update, tweens, lateUpdate, schedules, then deferred destroys', () => {
    const scene = freshScene();
    const order: string[] = [];
    const target = { v: 0 };
    class Worker extends Component {
      override start(): void {
        order.push('start');
        // The tween lasts 0.01 s and a tick 0.016 s, so it ends within the frame that started it
        // and its call lands between update and lateUpdate.
        tween(target)
          .to(0.01, { v: 1 })
          .call(() => order.push('tween'))
          .start();
        this.scheduleOnce(() => {
          order.push('schedule');
          // Destroying from inside the callback only marks the node; onDestroy follows at the end
          // of that second frame. The third tick adds nothing to the order, since the node is gone
          // by then.
          this.node.destroy();
        }, 0);
      }
      override update(): void {
        order.push('update');
      }
      override lateUpdate(): void {
        order.push('late');
      }
      override onDestroy(): void {
        order.push('destroyed');
      }
    }
    const n = new Node('w');
    scene.addChild(n);
    n.addComponent(Worker);
    input.enqueue(() => order.push('input'));
    director.tick(0.016); // queued window input, start, update, tween (started this frame), late
    director.tick(0.016); // the scheduled callback fires one frame later; its destroy ends the frame
    director.tick(0.016);
    expect(order).toEqual(['input', 'start', 'update', 'tween', 'late', 'update', 'late', 'schedule', 'destroyed']);
  });
});

describe('destroy', () => {
  it('is deferred to the end of the frame: invalid at once, removed and onDestroy after render', () => {
    const scene = freshScene();
    const parent = new Node('parent');
    const child = new Node('child');
    parent.addChild(child);
    scene.addChild(parent);
    probe(child, 'c');
    director.tick(0.016);
    log = [];
    // Invalidity reaches the child at once, yet the parent link stays until the frame ends. The
    // next tick logs no update for c, so nodes waiting to be destroyed are already left out of
    // updates.
    parent.destroy();
    expect(parent.isValid).toBe(false);
    expect(child.isValid).toBe(false);
    expect(parent.parent).toBe(scene);
    expect(log).toEqual([]);
    director.tick(0.016);
    expect(parent.parent).toBeNull();
    expect(scene.children).not.toContain(parent);
    expect(log).toEqual(['disable c', 'destroy c']);
  });

  it('keeps persistent root nodes across scene changes and destroys the rest', () => {
    const scene = freshScene();
    const keep = new Node('keep');
    const drop = new Node('drop');
    scene.addChild(keep);
    scene.addChild(drop);
    probe(keep, 'keep');
    probe(drop, 'drop');
    director.addPersistRootNode(keep);
    director.tick(0.016);
    log = [];
    const next = new Scene('next');
    // Changing the scene needs no tick: the dropped node has its hooks called inside runScene. The
    // kept node logs nothing, so it moves to the new scene without being disabled and enabled
    // again.
    director.runScene(next);
    expect(keep.parent).toBe(next);
    expect(keep.activeInHierarchy).toBe(true);
    expect(drop.isValid).toBe(false);
    expect(log).toEqual(['disable drop', 'destroy drop']);
    expect(director.isPersistRootNode(keep)).toBe(true);
  });
});

describe('hook exceptions', () => {
  it('are logged with the node name and the frame goes on', () => {
    const scene = freshScene();
    const errors: string[] = [];
    setErrorSink((msg) => errors.push(msg));
    class Boom extends Component {
      override update(): void {
        throw new Error('boom');
      }
    }
    // The throwing node stands before the healthy one in the tree, so ok is updated only if the
    // error is caught per hook. Two ticks give two errors, which shows that a failing component is
    // not switched off.
    const bad = new Node('BadNode');
    scene.addChild(bad);
    bad.addComponent(Boom);
    const ok = new Node('ok');
    scene.addChild(ok);
    probe(ok, 'ok');
    director.tick(0.016);
    director.tick(0.016);
    expect(errors.length).toBe(2);
    expect(errors[0]).toContain('BadNode');
    expect(log.filter((l) => l === 'update ok')).toHaveLength(2);
  });
});

describe('schedules', () => {
  it('count interval, repeat and delay from the frame after they were set', () => {
    const scene = freshScene();
    const calls: number[] = [];
    class Timed extends Component {
      override start(): void {
        // The arguments are interval, repeat and delay. A repeat of 2 means two more calls after
        // the first, three in all. Frames 2 to 6 add up to 5 × 0.05 = 0.25 s, and each further 0.1
        // s takes two frames.
        this.schedule(() => calls.push(director.frameCount), 0.1, 2, 0.25);
      }
    }
    scene.addComponent(Timed);
    for (let i = 0; i < 20; i++) director.tick(0.05);
    // set in frame 1; counts from frame 2: delay 0.25 s → frame 6, then every 0.1 s twice more
    expect(calls).toEqual([6, 8, 10]);
  });

  it('end with their component, and hold still while it is disabled', () => {
    const scene = freshScene();
    let n = 0;
    class Every extends Component {
      override onLoad(): void {
        // Without an interval the callback runs once a frame. It is set in onLoad, before the
        // first tick, so it already counts in frame 1 and two ticks give 2.
        this.schedule(() => n++);
      }
    }
    const node = new Node('timer');
    scene.addChild(node);
    const c = node.addComponent(Every);
    director.tick(0.016);
    director.tick(0.016);
    expect(n).toBe(2);
    c.enabled = false;
    director.tick(0.016);
    expect(n).toBe(2);
    c.enabled = true;
    director.tick(0.016);
    expect(n).toBe(3);
    // The node is only marked here, and its removal comes at the end of the next tick; even so the
    // callback does not run in that tick.
    node.destroy();
    director.tick(0.016);
    director.tick(0.016);
    expect(n).toBe(3);
  });

  it('scheduleOnce(cb, 0) set inside update runs on the next frame, not the same one', () => {
    const scene = freshScene();
    const seen: number[] = [];
    class Once extends Component {
      armed = false;
      override update(): void {
        // Arms a single time; without the guard each update would queue another call and seen
        // would grow on the third tick.
        if (this.armed) return;
        this.armed = true;
        this.scheduleOnce(() => seen.push(director.frameCount), 0);
      }
    }
    scene.addComponent(Once);
    director.tick(0.016);
    expect(seen).toEqual([]);
    director.tick(0.016);
    director.tick(0.016);
    expect(seen).toEqual([2]);
  });
});
