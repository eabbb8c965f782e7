/*
 * Checks the resource loader against the shipped bundle, through the shared `resources`, and
 * against a temp bundle with a Resources instance of its own. A load names a path and an asset
 * class: the manifest must list the path, its kind must suit the class, and a "/spriteFrame"
 * suffix selects the frame of a picture. Results are cached, so repeated loads are compared by
 * identity. The fixture folder is written once for its whole group, so a file added by one test is
 * there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioClip } from '../../src/engine/audio';
import { FontAsset, JsonAsset } from '../../src/engine/assets';
import { Prefab, SceneAsset } from '../../src/engine/prefab';
import { Resources, resources } from '../../src/engine/resources';
import { SpriteAtlas, SpriteFrame, Texture2D } from '../../src/engine/sprite-frame';
import { TiledMapAsset } from '../../src/engine/tiled';
import { Node } from '../../src/engine/node';
import { SizeMode, Sprite } from '../../src/engine/sprite';
import { UITransform } from '../../src/engine/ui';
import { Bundle, png, wav } from './io-fixture';

describe('the real bundle', () => {
  it('loads a picture as a sprite frame and as a texture, once each', async () => {
    const sf = await resources.load('images/light/spriteFrame', SpriteFrame);
    // Expected sizes come from the manifest entry, so the test survives a change of the picture as
    // long as the manifest matches it.
    const entry = resources.entry('images/light')!;
    expect(sf).toBeInstanceOf(SpriteFrame);
    expect([sf.rect.width, sf.rect.height, sf.texture!.width, sf.name]).toEqual([entry.width, entry.height, entry.width, 'light']);
    expect(await resources.load('images/light/spriteFrame', SpriteFrame)).toBe(sf);
    const tex = await resources.load('images/light', Texture2D);
    // Frame and texture share one object, so the picture is held once whichever way it is asked
    // for.
    expect(tex).toBe(sf.texture);
    expect(resources.has('images/light')).toBe(true);
    expect(resources.has('images/light/spriteFrame')).toBe(true);
    expect(resources.has('images/nothing')).toBe(false);
  });

  it('knows the length of the shipped MP3 clips headless', async () => {
    const clip = await resources.load('sound/dirt', AudioClip);
    // Loose bounds: they rule out a length of zero or one in the wrong unit without tying the test
    // to the exact clip.
    expect(clip.duration).toBeGreaterThan(0.1);
    expect(clip.duration).toBeLessThan(5);
  });
});

/**
 * idle101 was 8 pixels wide and lost one column on each side: 1 + 6 + 1 = 8. walk100 is untrimmed.
 */
const ATLAS = {
  image: 'sheet.png',
  width: 16,
  height: 8,
  frames: {
    idle101: { x: 0, y: 0, w: 6, h: 8, trimX: 1, trimY: 0, origW: 8, origH: 8 },
    walk100: { x: 8, y: 0, w: 8, h: 8, trimX: 0, trimY: 0, origW: 8, origH: 8 },
  },
};

/**
 * 16 × 8 pixels in tiles of 4 make four columns and two rows, eight tiles in all.
 */
const TSX = `<?xml version="1.0"?><tileset name="t" tilewidth="4" tileheight="4" tilecount="8" columns="4"><image source="t.png" width="16" height="8"/></tileset>`;
/**
 * With firstgid 1 the ids run from 1 to 8, so the last cell uses the last tile of the sheet. The
 * tile set is named relative to the map.
 */
const TMX = `<?xml version="1.0"?><map orientation="orthogonal" width="2" height="2" tilewidth="4" tileheight="4">
  <tileset firstgid="1" source="t.tsx"/><layer name="game" width="2" height="2"><data encoding="csv">1,2,3,8</data></layer></map>`;

const PREFAB = {
  name: 'popup',
  root: {
    name: 'root',
    contentSize: [300, 200],
    components: [{ type: 'Sprite', props: { spriteFrame: { $asset: 'pics/a/spriteFrame', $type: 'SpriteFrame' } } }],
    children: [{ name: 'txt', components: [{ type: 'Label', props: { string: 'Watch ad' } }] }],
  },
};

describe('a fixture bundle', () => {
  const b = new Bundle();
  let res: Resources;
  beforeAll(() => {
    // The broken entries are listed properly, so they get past the manifest and fail on their
    // content, while pics/gone has an entry but no file. The density of 2 comes from the manifest
    // entry for a picture and from the sheet's JSON for an atlas.
    b.asset('pics/a', 'image', [['pics/a.png', png(3, 5)]])
      .asset('pics/broken', 'image', [['pics/broken.png', 'not a png']])
      .asset('sheets/player', 'atlas', [['sheets/player.json', JSON.stringify(ATLAS)], ['sheets/sheet.png', png(16, 8)]])
      .asset('sheets/dense', 'atlas', [['sheets/dense.json', JSON.stringify({ ...ATLAS, scale: 2 })], ['sheets/sheet.png', png(16, 8)]])
      .asset('pics/dense', 'image', [['pics/dense.png', png(12, 8)]], { width: 12, height: 8, scale: 2 })
      .asset('maps/m', 'tiledmap', [['maps/m.tmx', TMX], ['maps/t.tsx', TSX], ['maps/t.png', png(16, 8)]])
      .asset('maps/bad', 'tiledmap', [['maps/bad.tmx', '<map width="2"']])
      .asset('data/table', 'json', [['data/table.json', '{"Hello":"Hallo"}']])
      .asset('data/broken', 'json', [['data/broken.json', '{"Hello":']])
      .asset('snd/dirt', 'audio', [['snd/dirt.wav', wav(0.25)]])
      .asset('fonts/Cartwheel', 'font', [['fonts/Cartwheel.woff2', 'font bytes']])
      .asset('prefabs/popup', 'prefab', [['prefabs/popup.json', JSON.stringify(PREFAB)]])
      .asset('scenes/S', 'scene', [['scenes/S.json', JSON.stringify({ name: 'S', root: { name: 'S', children: [{ name: 'Canvas', components: [{ type: 'Canvas' }] }] } })]])
      .listed('pics/gone', 'image', ['pics/gone.png'])
      .write();
    // Created after write(), when the manifest is on disk.
    res = new Resources({ root: b.root });
  });
  afterAll(() => b.remove());

  it('finds atlas frames with and without ".png", keeping trim offsets', async () => {
    const atlas = await res.load('sheets/player', SpriteAtlas);
    const f = atlas.getSpriteFrame('idle101')!;
    expect(atlas.getSpriteFrame('idle101.png')).toBe(f);
    // The offset is the centre of the trimmed part against that of the original: 1 + 6 / 2 − 8 / 2
    // = 0.
    expect([f.rect.x, f.rect.width, f.originalSize.width, f.offset.x]).toEqual([0, 6, 8, 0]);
    expect(f.texture).toBe(atlas.getSpriteFrame('walk100')!.texture);
    expect(f.texture!.width).toBe(16);
    expect(atlas.getSpriteFrame('missing')).toBeNull();
  });

  it('lays out pictures stored denser than their size at their size, drawing every stored pixel', async () => {
    const pic = await res.load('pics/dense/spriteFrame', SpriteFrame);
    // 12 × 8 stored pixels at scale 2 are 6 × 4 units. Only the rect stays in stored pixels, as it
    // addresses the texture.
    expect([pic.width, pic.height, pic.originalSize.width, pic.rect.width, pic.isTrimmed]).toEqual([6, 4, 6, 12, false]);
    const f = (await res.load('sheets/dense', SpriteAtlas)).getSpriteFrame('idle101')!;
    // 6 × 8 stored pixels become 3 × 4 units and the 8 × 8 original becomes 4 × 4, so halving
    // applies to both sizes but not to the rect.
    expect([f.width, f.height, f.originalSize.width, f.originalSize.height, f.offset.x, f.rect.width]).toEqual([3, 4, 4, 4, 0, 6]);
    const n = new Node('n');
    n.addComponent(UITransform);
    const sp = n.addComponent(Sprite);
    // RAW gives the node the untrimmed size, 4 × 4, though the picture covers only 3 of the 4
    // units across.
    sp.sizeMode = SizeMode.RAW;
    sp.spriteFrame = f;
    expect([n.getComponent(UITransform)!.width, n.getComponent(UITransform)!.height]).toEqual([4, 4]);
    const draws: number[][] = [];
    // The stub context drops the texture and keeps eight numbers: the source rectangle, then the
    // target one. The target is centred on the node, so a width of 3 starts at −1.5.
    sp.render({ drawImage: (_t: unknown, ...a: number[]) => draws.push(a.slice(0, 8)) } as never);
    // the 6 × 8 stored pixels fill the 3 × 4 units of the trimmed picture, its 1-pixel trim half a unit in
    expect(draws).toEqual([[0, 0, 6, 8, -1.5, -2, 3, 4]]);
    // Changing the mode resizes the node at once, with no new frame assigned.
    sp.sizeMode = SizeMode.TRIMMED;
    expect([n.getComponent(UITransform)!.width, n.getComponent(UITransform)!.height]).toEqual([3, 4]);
  });

  it('loads a map with its external tile set and sheet', async () => {
    const m = await res.load('maps/m', TiledMapAsset);
    expect([...m.map.layers[0].gids]).toEqual([1, 2, 3, 8]);
    // The image path is given from the bundle root: t.png next to the map becomes maps/t.png.
    expect(m.map.tilesets[0]).toMatchObject({ firstgid: 1, columns: 4, image: 'maps/t.png' });
    // Id 8 is local tile 7: column 3, row 1, so x = 3 × 4 and y = 1 × 4.
    expect(m.texGrid.get(8)!.rect).toMatchObject({ x: 12, y: 4, width: 4, height: 4 });
    expect(m.textures[0].width).toBe(16);
  });

  it('loads JSON, clips with their length, fonts and prefabs with their assets', async () => {
    expect((await res.load('data/table', JsonAsset)).json).toEqual({ Hello: 'Hallo' });
    const clip = await res.load('snd/dirt', AudioClip);
    // 2000 samples at 8000 per second are 0.25 s. A clip is named by its full path, unlike the
    // sprite frame above, which uses the last part.
    expect([clip.name, clip.duration]).toEqual(['snd/dirt', 0.25]);
    // The file holds no real font, so the family name can only come from the path.
    expect((await res.load('fonts/Cartwheel', FontAsset)).family).toBe('Cartwheel');
    const progress: [number, number][] = [];
    const prefab = await res.load('prefabs/popup', Prefab, (d, t) => progress.push([d, t]));
    expect(prefab.data.name).toBe('root');
    // Assets are keyed by type and path together, and the value is the same object that a direct
    // load returns.
    expect(prefab.assets.get('SpriteFrame|pics/a/spriteFrame')).toBe(await res.load('pics/a/spriteFrame', SpriteFrame));
    // The total is known from the first report on, and the last report reaches it.
    expect(progress).toEqual([[1, 2], [2, 2]]);
    expect((await res.load('scenes/S', SceneAsset)).scene.root.children![0].name).toBe('Canvas');
  });

  // Each row holds the title, path, class and message. A "/spriteFrame" path asked for as a
  // texture counts as not listed, not as a wrong kind. The cast of Object gets past the compiler
  // to reach the runtime check.
  it.each([
    ['a path not in the manifest', 'pics/none', SpriteFrame, /"pics\/none" is not in the resources bundle/],
    ['a sub-asset of the wrong type', 'pics/a/spriteFrame', Texture2D, /"pics\/a\/spriteFrame" is not in the resources bundle/],
    ['a kind that is not the type', 'data/table', SpriteAtlas, /"data\/table" is of kind "json", which does not load as SpriteAtlas/],
    ['a listed file that is missing', 'pics/gone', Texture2D, /"pics\/gone"/],
    ['a picture that is not a PNG', 'pics/broken/spriteFrame', SpriteFrame, /"pics\/broken\/spriteFrame".*not a PNG/],
    ['JSON that does not parse', 'data/broken', JsonAsset, /"data\/broken"/],
    ['a map that does not parse', 'maps/bad', TiledMapAsset, /"maps\/bad\.tmx" does not parse/],
    ['a class that is no asset type', 'data/table', Object as unknown as typeof JsonAsset, /"data\/table": not an asset type/],
  ])('rejects %s with an Error naming the path', async (_n, path, type, msg) => {
    // Turns the rejection into a value, so that both its class and its text can be checked; a load
    // that succeeds would fail the instanceof check.
    const err = await res.load(path, type).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(msg);
  });

  it('forgets a failed load so that a later call tries again', async () => {
    await expect(res.load('pics/gone', Texture2D)).rejects.toThrow(/pics\/gone/);
    // The file stays in the folder afterwards, so the row above that expects pics/gone to be
    // missing has to run before this test.
    b.file('pics/gone.png', png(2, 2));
    expect((await res.load('pics/gone', Texture2D)).width).toBe(2);
  });

  it('rejects every load when the bundle has no manifest', async () => {
    const empty = new Bundle();
    const r = new Resources({ root: empty.root });
    // Constructing the loader does not fail; the missing manifest shows in each load, with the
    // requested path in the message, while has() just answers false.
    await expect(r.load('pics/a', Texture2D)).rejects.toThrow(/"pics\/a"/);
    expect(r.has('pics/a')).toBe(false);
    empty.remove();
  });
});
