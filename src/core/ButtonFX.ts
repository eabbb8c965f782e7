// Press feedback of every button built in code: a quick shrink while pressed, a springy return.

import { NodeEventType } from '../engine/event';
import { Vec3 } from '../engine/math';
import type { Node } from '../engine/node';
import { type Tween, tween } from '../engine/tween';

export const PRESS_SCALE = 0.92;
export const PRESS_TIME = 0.05;
export const RELEASE_TIME = 0.12;

export function attachButtonFX(node: Node): void {
  // The rest scale is kept until the return has finished, so a quick second press (during the
  // shrink or the spring back) never takes a half-shrunk scale for the rest scale.
  let rest: Vec3 | null = null;
  let pressed = false;
  let running: Tween<Node> | null = null;
  const run = (t: Tween<Node>): void => {
    running?.stop();
    running = t.start();
  };
  node.on(NodeEventType.TOUCH_START, () => {
    if (pressed || !node.isValid) return;
    pressed = true;
    // Without a return in flight the current scale is the rest scale (a layout may have changed it).
    if (!rest || !running?.running) rest = new Vec3(node.scale.x, node.scale.y, node.scale.z);
    run(tween(node).to(PRESS_TIME, { scale: new Vec3(PRESS_SCALE * rest.x, PRESS_SCALE * rest.y, rest.z) }, { easing: 'linear' }));
  });
  const release = (): void => {
    if (!pressed) return;
    pressed = false;
    if (!node.isValid || !rest) return;
    run(
      tween(node)
        .to(RELEASE_TIME, { scale: rest }, { easing: 'backOut' })
        .call(() => {
          rest = null;
          running = null;
        }),
    );
  };
  node.on(NodeEventType.TOUCH_END, release);
  node.on(NodeEventType.TOUCH_CANCEL, release);
}
