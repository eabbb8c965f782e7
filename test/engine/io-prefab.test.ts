/*
 * Checks how plain node descriptions become live node trees: directly through instantiate, as
 * prefabs fetched by the resource loader, and as scenes opened by the director. The Popup
 * component is the probe: its fields take a component reference, a node reference, a colour, an
 * asset and a number, and its onLoad logs what it finds there. Descriptions name component types
 * by string, so a type must be registered before a tree that uses it is built. The director and
 * the loader are shared objects, so the director is reset before each test and the loader is
 * pointed at a temp bundle and back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/engine/builtins';
import { Component } from '../../src/engine/component';
import { director } from '../../src/engine/director';
import type { SceneNodeFile } from '../../src/engine/formats';
import { Label } from '../../src/engine/label';
import { Color } from '../../src/engine/math';
import { Node } from '../../src/engine/node';
import { Prefab, instantiate } from '../../src/engine/prefab';
import { registerComponent, registerSceneCode } from '../../src/engine/registry';
import { resources } from '../../src/engine/resources';
import { Scene } from '../../src/engine/scene';
import { Sprite } from '../../src/engine/sprite';
import { SpriteFrame } from '../../src/engine/sprite-frame';
import { UIOpacity, UITransform } from '../../src/engine/ui';
import { Bundle, png } from './io-fixture';

class Popup extends Component {
  /**
   * Static, so that the order of hooks can be read across instances; the beforeEach empties it.
   */
  static loaded: string[] = [];
  txt: Label | null = null;
  btnClose: Node | null = null;
  tint = new Color(255, 255, 255, 255);
  picture: SpriteFrame | null = null;
  count = 0;
  override onLoad(): void {
    // properties are in place before the first hook runs
    Popup.loaded.push(`${this.txt?.string}|${this.btnClose?.name}|${this.count}`);
  }
}
// Files find the class by this string, so this has to run before the first instantiate of a tree
// that lists it.
registerComponent('Popup', Popup);

/**
 * A $node path is followed by child names from the node that carries the component; with
 * $component it yields that component, without it the node itself. Here the root refers to its
 * descendants, so the references can be resolved only once those exist.
 */
const POPUP: SceneNodeFile = {
  name: 'root',
  contentSize: [300, 200],
  anchor: [0, 1],
  position: [10, 20],
  opacity: 128,
  components: [
    {
      type: 'Popup',
      props: {
        txt: { $node: 'panel/txt', $component: 'Label' },
        btnClose: { $node: 'panel/btnClose' },
        tint: [10, 20, 30],
        count: 3,
      },
    },
  ],
  children: [
    {
      name: 'panel',
      children: [
        { name: 'txt', components: [{ type: 'Label', props: { string: 'Watch ad' } }] },
        { name: 'btnClose', active: false, scale: [-1, 1], angle: 90 },
      ],
    },
  ],
};

beforeEach(() => {
  director.reset();
  Popup.loaded = [];
});

describe('instantiate', () => {
  it('builds the tree with node fields, components and resolved references', () => {
    const root = instantiate(POPUP);
    const ui = root.getComponent(UITransform)!;
    // The description lists no UITransform; contentSize and anchor bring one along, just as
    // opacity brings the UIOpacity checked below.
    expect([ui.width, ui.height, ui.anchorX, ui.anchorY, root.position.x, root.position.y]).toEqual([300, 200, 0, 1, 10, 20]);
    expect(root.getComponent(UIOpacity)!.opacity).toBe(128);
    const popup = root.getComponent(Popup)!;
    const panel = root.getChildByName('panel')!;
    // toBe compares identity: the reference must be the very label in this tree, not an equal one.
    expect(popup.txt).toBe(panel.getChildByName('txt')!.getComponent(Label));
    expect(popup.txt!.string).toBe('Watch ad');
    expect(popup.btnClose).toBe(panel.getChildByName('btnClose'));
    expect([popup.btnClose!.active, popup.btnClose!.scale.x, popup.btnClose!.angle]).toEqual([false, -1, 90]);
    expect(popup.tint).toBeInstanceOf(Color);
    // The file gives three numbers for the tint; alpha stays 255, and the plain array has become a
    // Color.
    expect([popup.tint.r, popup.tint.g, popup.tint.b, popup.tint.a, popup.count]).toEqual([10, 20, 30, 255, 3]);
  });

  it('loads nothing until the tree joins an active scene, then in tree order', () => {
    const scene = new Scene('T');
    director.runScene(scene);
    // The scene is already running, so the empty log shows that building alone runs no hook; only
    // addChild does.
    const root = instantiate(POPUP);
    expect(Popup.loaded).toEqual([]);
    scene.addChild(root);
    expect(Popup.loaded).toEqual(['Watch ad|btnClose|3']);
  });

  it('gives every instance its own nodes', () => {
    const a = instantiate(POPUP);
    const b = instantiate(POPUP);
    // Written through the resolved reference, so this would also show if both trees pointed at one
    // label.
    a.getComponent(Popup)!.txt!.string = 'changed';
    expect(b.getComponent(Popup)!.txt!.string).toBe('Watch ad');
  });

  // Each row holds the title, the description and the message expected. An empty $node path means
  // the carrying node itself, so the Label case finds its node and fails only on the component.
  // Messages name the node or the path to make a faulty file easy to find.
  it.each([
    ['an unknown component type', { name: 'n', components: [{ type: 'Nope' }] }, /unknown component "Nope" on node "n"/],
    ['an unknown property', { name: 'n', components: [{ type: 'Popup', props: { typo: 1 } }] }, /Popup\.typo on node "n": no such property/],
    ['a reference to a missing node', { name: 'n', components: [{ type: 'Popup', props: { btnClose: { $node: 'x/y' } } }] }, /no node "x\/y"/],
    ['a reference to a missing component', { name: 'n', components: [{ type: 'Popup', props: { txt: { $node: '', $component: 'Label' } } }] }, /has no Label/],
    ['an asset that was not loaded', { name: 'n', components: [{ type: 'Popup', props: { picture: { $asset: 'a/spriteFrame', $type: 'SpriteFrame' } } }] }, /asset "a\/spriteFrame"/],
  ] as [string, SceneNodeFile, RegExp][])('throws for %s', (_n, file, msg) => {
    expect(() => instantiate(file)).toThrow(msg);
  });
});

describe('prefab and scene files from the bundle', () => {
  const b = new Bundle();
  beforeAll(() => {
    // Only the components are replaced; nodes and sizes still come from POPUP. Its Popup sets just
    // the picture, the same asset as the Sprite, so the two can be compared. The UITransform is
    // listed after the Sprite, which already has one.
    const withPicture: SceneNodeFile = {
      ...POPUP,
      components: [
        { type: 'Sprite', props: { spriteFrame: { $asset: 'pics/btn_exit/spriteFrame', $type: 'SpriteFrame' } } },
        { type: 'UITransform', props: { width: 300 } },
        { type: 'Popup', props: { picture: { $asset: 'pics/btn_exit/spriteFrame', $type: 'SpriteFrame' } } },
      ],
    };
    // Pictures are listed without the "/spriteFrame" that references add. The "bad" prefab gives a
    // position of one number, and both late scenes use a component type that nothing has
    // registered yet.
    b.asset('pics/btn_exit', 'image', [['pics/btn_exit.png', png(4, 4)]])
      .asset('prefabs/watchAd', 'prefab', [['prefabs/watchAd.json', JSON.stringify({ name: 'watchAd', root: withPicture })]])
      .asset('prefabs/bad', 'prefab', [['prefabs/bad.json', JSON.stringify({ name: 'bad', root: { name: 'r', position: [1] } })]])
      .asset('scenes/Late', 'scene', [['scenes/Late.json', JSON.stringify({ name: 'Late', root: { name: 'Late', components: [{ type: 'LateThing' }] } })]])
      .asset('scenes/Offline', 'scene', [['scenes/Offline.json', JSON.stringify({ name: 'Offline', root: { name: 'Offline', components: [{ type: 'LateThing' }] } })]])
      .asset('scenes/Menu', 'scene', [
        ['scenes/Menu.json', JSON.stringify({ name: 'Menu', root: { name: 'Menu', components: [{ type: 'Popup', props: { count: 7 } }], children: [{ name: 'Canvas', components: [{ type: 'Canvas' }] }] } })],
      ])
      .write();
    // The director looks scenes up through this shared loader, so a private Resources instance
    // would not do here.
    resources.reset({ root: b.root });
  });
  afterAll(() => {
    // Points the shared loader away from the folder before that is deleted.
    resources.reset();
    b.remove();
  });

  it('instantiates a loaded prefab with its pictures shared with the loader', async () => {
    const prefab = await resources.load('prefabs/watchAd', Prefab);
    // instantiate is synchronous and throws for assets that are not loaded, so loading the prefab
    // must already have brought in its picture.
    const root = instantiate(prefab);
    const frame = await resources.load('pics/btn_exit/spriteFrame', SpriteFrame);
    expect(root.getComponent(Sprite)!.spriteFrame).toBe(frame);
    expect(root.getComponent(Popup)!.picture).toBe(frame);
    // the listed UITransform is the one the sprite already carries
    expect(root.getComponents(UITransform)).toHaveLength(1);
  });

  it('rejects a prefab whose nodes do not check out, naming it', async () => {
    // The load itself fails, so a faulty file shows up before anyone instantiates it.
    await expect(resources.load('prefabs/bad', Prefab)).rejects.toThrow(/"prefabs\/bad".*position/);
  });

  it('lets the director open a scene by name, the file root being the scene node', async () => {
    const launched = vi.fn();
    const scene = await director.loadScene('Menu', launched);
    expect(scene).toBe(director.getScene());
    // The callback takes the error first and the scene second; null means no error.
    expect(launched).toHaveBeenCalledWith(null, scene);
    expect(scene!.name).toBe('Menu');
    expect(scene!.getComponent(Popup)!.count).toBe(7);
    // References the file does not set stay null, which the optional chaining in onLoad prints as
    // undefined.
    expect(Popup.loaded).toEqual(['undefined|undefined|7']);
    expect(scene!.children.map((c) => c.name)).toContain('Canvas');
    // An unknown scene resolves to null instead of rejecting, so callers must check the result.
    expect(await director.loadScene('Missing')).toBeNull();
  });

  it('builds a scene once its own code has arrived; one whose code cannot be fetched does not load', async () => {
    class LateThing extends Component {}
    // The type gets registered only 20 ms into the scene's own code. Building the tree without
    // waiting for that would fail with an unknown component.
    registerSceneCode('Late', async () => {
      await new Promise((ok) => setTimeout(ok, 20));
      registerComponent('LateThing', LateThing);
    });
    registerSceneCode('Offline', () => Promise.reject(new Error('offline')));
    // Keeps whatever the failing loads report there out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const launched = vi.fn();
    expect(await director.loadScene('Offline', launched)).toBeNull();
    // The promise only says null; the reason for the failure reaches the caller through the
    // callback.
    expect(String(launched.mock.calls[0][0])).toContain('offline');
    expect(await director.preloadScene('Offline')).toBe(false);
    const late = await director.loadScene('Late');
    expect(late?.getComponent(LateThing)).toBeInstanceOf(LateThing);
  });
});
