// A running scene with the Gameplay HUD built by the scene's own node builder, and the menus node.
import { FILES } from '../../src/core/Constants';
import { MessageDisplay } from '../../src/core/MessageDisplay';
import { getWhiteSpriteFrame } from '../../src/core/WhitePixel';
import { director } from '../../src/engine/director';
import { input, InputEventType } from '../../src/engine/input';
import { Label } from '../../src/engine/label';
import { Node } from '../../src/engine/node';
import { resources } from '../../src/engine/resources';
import { SpriteAtlas, SpriteFrame } from '../../src/engine/sprite-frame';
import { UITransform } from '../../src/engine/ui';
import { view } from '../../src/engine/view';
import { emptyGameplayAssets, type GameplayAssets } from '../../src/game/gameplay-assets';
import { createHUD, type HudNodes, NodeBuilder } from '../../src/game/gameplay-nodes';
import { HealthBar } from '../../src/game/HealthBar';
import { HUDManager } from '../../src/game/HUDManager';
import { MenuManager } from '../../src/game/MenuManager';
import { endUiWorld, uiWorld } from '../core/uiFixture';

/**
 * The tick count is rounded because a quotient such as 0.15 / 0.05 comes out just under 3 in
 * floating point; run(0.15) still makes 3 ticks. A time below half a step makes no tick at all.
 */
export const run = (s: number, step = 0.05): void => {
  for (let i = 0; i < Math.round(s / step); i++) director.tick(step);
};

/** All nodes of that name under root. */
export function findAll(root: Node, name: string): Node[] {
  const out: Node[] = [];
  root.walk((n) => {
    // Destroyed nodes are left out, so a length of 0 means that no live node of that name remains.
    if (n.name === name && n.isValid) out.push(n);
  });
  return out;
}

/** Touch start and end at a point in view units (bottom-left origin). */
export function tap(x: number, y: number, endX = x, endY = y, id = 1): void {
  // Both events carry the same touch id. Passing endX and endY releases the touch elsewhere, which
  // is how a test presses a button and lets go outside it.
  input.simulateTouch(InputEventType.TOUCH_START, x, y, id);
  input.simulateTouch(InputEventType.TOUCH_END, endX, endY, id);
}

/** Screen point of a node's centre. */
export function screenOf(n: Node): { x: number; y: number } {
  // The world position is returned unchanged, so the result can go straight into tap.
  const p = n.getWorldPosition();
  return { x: p.x, y: p.y };
}

/**
 * Starts from an empty asset set and loads the pictures that the health bar, particle and flying
 * ore tests need; fields not assigned here keep their empty value.
 */
export async function realHudAssets(): Promise<GameplayAssets> {
  const a = emptyGameplayAssets();
  a.tileAtlas = await resources.load(FILES.TILE, SpriteAtlas);
  a.spritesAtlas = await resources.load(FILES.SPRITES, SpriteAtlas);
  a.dollarFrame = await resources.load(`${FILES.DOLLAR_PIC}/spriteFrame`, SpriteFrame);
  a.healthFrame = await resources.load(`${FILES.HEALTH_PIC}/spriteFrame`, SpriteFrame);
  a.healParticleFrames = [await resources.load('images/packed/obj_health_particle001/spriteFrame', SpriteFrame)];
  return a;
}

export interface HudWorld {
  canvas: Node;
  nodes: HudNodes;
  hud: HUDManager;
  bar: HealthBar;
  messages: MessageDisplay;
}

/** The HUD as the Gameplay scene wires it, activated under a running canvas. */
export async function hudWorld(inputType = 0, assets?: GameplayAssets): Promise<HudWorld> {
  // The canvas must exist before the HUD is built, since createHUD takes its layer from it.
  const { canvas } = await uiWorld();
  input.reset();
  const a = assets ?? emptyGameplayAssets();
  const { width: w, height: h } = view.getVisibleSize();
  const nodes = createHUD(new NodeBuilder(getWhiteSpriteFrame()), w, h, canvas.layer, a, inputType);
  const messages = nodes.messageRoot.addComponent(MessageDisplay);
  messages.messageContainer = nodes.msgContainer;
  messages.messageLabel = nodes.msgLabel;
  messages.backgroundNode = nodes.msgBg;
  const bar = nodes.healthBar.addComponent(HealthBar);
  bar.fillNode = nodes.healthFill;
  bar.backgroundNode = nodes.healthBck;
  bar.heartNode = nodes.heart;
  bar.particleFrames = a.healParticleFrames;
  const hud = nodes.root.addComponent(HUDManager);
  hud.useButtonNode = nodes.useButton;
  hud.pauseButtonNode = nodes.pauseButton;
  hud.watchAdButtonNode = nodes.watchAdButton;
  hud.healthBar = bar;
  hud.healthBarNode = nodes.healthBar;
  hud.healthBckNode = nodes.healthBck;
  hud.heartNode = nodes.heart;
  hud.moneyLabel = nodes.moneyLabelNode.getComponent(Label)!;
  hud.moneySignNode = nodes.moneySign;
  hud.backpackLabel = nodes.backpackLabelNode.getComponent(Label)!;
  hud.entranceIconNode = nodes.entranceIcon;
  hud.messageDisplay = messages;
  hud.dollarFrame = a.dollarFrame;
  hud.spritesAtlas = a.spritesAtlas;
  hud.tileAtlas = a.tileAtlas;
  // The same input type went into createHUD. The two must agree, or the places the HUD works out
  // later would differ from the built ones.
  hud.inputType = inputType;
  // The root joins the canvas only after its components hold their nodes, labels and frames, so
  // activation finds them set.
  canvas.addChild(nodes.root);
  // Zero-length ticks run two frames without moving any animation forward in time.
  director.tick(0);
  director.tick(0);
  return { canvas, nodes, hud, bar, messages };
}

/** The menus node as the scene builds it, over a running canvas. */
export async function menuWorld(): Promise<{ canvas: Node; mm: MenuManager }> {
  const { canvas } = await uiWorld();
  input.reset();
  const { width: w, height: h } = view.getVisibleSize();
  const node = new Node('MenuManager');
  node.layer = canvas.layer;
  node.addComponent(UITransform).setContentSize(w, h);
  const mm = node.addComponent(MenuManager);
  canvas.addChild(node);
  director.tick(0);
  return { canvas, mm };
}

/**
 * Belongs in afterEach of any test file that uses hudWorld or menuWorld, so that touches and the
 * scene do not carry over.
 */
export function endWorld(): void {
  input.reset();
  endUiWorld();
}
