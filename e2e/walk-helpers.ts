// Page-side helpers of the screen walk: frames, node boxes in page pixels, what is visible, and the
// inner area of the wooden panel picture. Installed into the page as `window.__walk`.

/** Inner (parchment) area of the panel picture "images/menu_use", as fractions of its size. */
export const PANEL_PICTURE = 'images/menu_use';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Installed with `page.addInitScript`; everything reads `window.__delvarn` when called. */
export function installWalkHelpers(): void {
  const w = window as any;
  const E = () => w.__delvarn.engine;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const canvasNode = () => E().director.getScene()?.getChildByName('Canvas');
  // Every frame is drawn (the tile blocks are built over drawn frames); a frame stands for three
  // of 1/60 s, which a phone's 2532 × 1170 canvas makes worth it. Play clamps its frame time above.
  const STEP = 3 / 60;
  const tick = (): void => E().director.tick(STEP);
  const walk = {
    /** n sixtieths of a second; loads and timers get their turn between frames. */
    async frames(n: number): Promise<void> {
      for (let i = 0; i < Math.ceil(n / 3); i++) {
        tick();
        if (i % 2 === 1) await sleep(1);
      }
    },
    /** Frames until `test` holds, at most `ms` of wall time; answers whether it did. */
    async until(test: () => boolean, ms = 10_000): Promise<boolean> {
      const end = Date.now() + ms;
      while (Date.now() < end) {
        if (test()) return true;
        tick();
        await sleep(4);
      }
      return test();
    },
    /** Pictures that arrived since the last frame are drawn by the next ones. */
    async settle(): Promise<void> {
      await walk.frames(8);
      await sleep(60);
      // the tile blocks of a new view are built over several drawn frames, within a budget each
      const tiles = w.__delvarn.handle?.renderer?.tiles;
      for (let i = 0, done = 0; i < 120 && done < 2; i++) {
        tick();
        done = !tiles || tiles.stats.waiting === 0 ? done + 1 : 0;
        if (i % 4 === 3) await sleep(1);
      }
    },
    sceneName(): string {
      return E().director.getScene()?.name ?? '';
    },
    canvas: canvasNode,
    component(node: any, name: string): any {
      return node?.getComponent(E().getRegisteredComponent(name)) ?? null;
    },
    controller(): any {
      return canvasNode()?.getChildByPath('GameRoot/GameController')?.components.find((x: any) => 'playerX' in x) ?? null;
    },
    /** A node's box in page pixels, top-left origin. */
    box(node: any): { x: number; y: number; w: number; h: number } {
      const vs = E().view.getVisibleSize();
      const k = window.innerWidth / vs.width;
      const r = node.getComponent(E().UITransform).getBoundingBoxToWorld();
      return { x: r.x * k, y: (vs.height - r.y - r.height) * k, w: r.width * k, h: r.height * k };
    },
    /** Drawn at all: active, not faded out, with a picture or a text. */
    drawn(node: any): boolean {
      if (!node?.isValid || !node.activeInHierarchy) return false;
      for (let n = node; n; n = n.parent) {
        const op = n.getComponent(E().UIOpacity);
        if (op && op.opacity <= 0) return false;
      }
      const sp = node.getComponent(E().Sprite);
      if (sp && sp.enabled && sp.spriteFrame && sp.color.a > 0) return true;
      const label = node.getComponent(E().Label);
      return !!(label && label.enabled && label.string && label.color.a > 0);
    },
    /** Every drawn node under `root` whose box lies at least partly on the screen. */
    drawnOnScreen(root: any): { name: string; box: { x: number; y: number; w: number; h: number } }[] {
      const out: { name: string; box: { x: number; y: number; w: number; h: number } }[] = [];
      if (!root?.isValid) return out;
      root.walk((n: any) => {
        if (!walk.drawn(n)) return;
        const b = walk.box(n);
        if (b.w <= 0 || b.h <= 0) return;
        if (b.x + b.w <= 0 || b.y + b.h <= 0 || b.x >= window.innerWidth || b.y >= window.innerHeight) return;
        out.push({ name: n.name, box: b });
      });
      return out;
    },
    /** Nodes under `root` showing a picture whose file name contains `file`. */
    withPicture(root: any, file: string): any[] {
      const out: any[] = [];
      root?.walk((n: any) => {
        const sp = n.getComponent(E().Sprite);
        const name: string = sp?.spriteFrame?.texture?.name ?? '';
        if (n.activeInHierarchy && name.includes(file)) out.push(n);
      });
      return out;
    },
    /** Label nodes under `root` showing exactly `text`. */
    withText(root: any, text: string): any[] {
      const out: any[] = [];
      root?.walk((n: any) => {
        const l = n.getComponent(E().Label);
        if (l && n.activeInHierarchy && l.string === text) out.push(n);
      });
      return out;
    },
    /** The first label under `root` bound to one of the translation keys. */
    withKey(root: any, keys: string[]): any {
      let hit: any = null;
      root?.walk((n: any) => {
        const ll = walk.component(n, 'LocalizedLabel');
        if (!hit && ll && n.activeInHierarchy && keys.includes(ll.translationKey)) hit = n;
      });
      return hit;
    },
    /** Every label under `root` bound to one of the translation keys. */
    allWithKey(root: any, keys: string[]): any[] {
      const out: any[] = [];
      root?.walk((n: any) => {
        const ll = walk.component(n, 'LocalizedLabel');
        if (ll && n.activeInHierarchy && keys.includes(ll.translationKey)) out.push(n);
      });
      return out;
    },
    /** The node under `root` showing the picture `file` whose box holds the centre of `node`. */
    pictureUnder(root: any, file: string, node: any): any {
      const b = walk.box(node);
      const cx = b.x + b.w / 2;
      const cy = b.y + b.h / 2;
      return walk.withPicture(root, file).find((p: any) => {
        const r = walk.box(p);
        return cx >= r.x && cx <= r.x + r.w && cy >= r.y && cy <= r.y + r.h;
      });
    },
    /** The box of the text a label draws (the laid-out lines), in page pixels. */
    textBox(node: any): { x: number; y: number; w: number; h: number } {
      const l = node.getComponent(E().Label);
      const ui = node.getComponent(E().UITransform);
      const b = walk.box(node);
      const k = b.w / Math.max(1e-6, ui.width);
      const lines: string[] = l.lines;
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${l.isBold ? 'bold ' : ''}${l.actualFontSize}px ${l.effectiveFamily}`;
      const tw = Math.max(0, ...lines.map((s) => ctx.measureText(s).width)) * k;
      const lh = (l.fontSize > 0 ? (l.lineHeight * l.actualFontSize) / l.fontSize : 0) * lines.length * (b.h / Math.max(1e-6, ui.height));
      const th = Math.min(b.h, lh);
      const align = l.horizontalAlign;
      const x = align === 0 ? b.x : align === 2 ? b.x + b.w - tw : b.x + (b.w - tw) / 2;
      return { x, y: b.y + (b.h - th) / 2, w: tw, h: th };
    },
  };
  w.__walk = walk;
  // which event the page was handling when it asked for full screen
  const ask = Element.prototype.requestFullscreen;
  w.__fullScreenAsks = [] as string[];
  Element.prototype.requestFullscreen = function (this: Element, ...args: [FullscreenOptions?]) {
    w.__fullScreenAsks.push((w.event as Event | undefined)?.type ?? 'no event');
    return ask.apply(this, args);
  };
}
