/*
 * Prints the node tree and the miner's starting position of a new game to standard output; its
 * only check is that the setup delivered its parts.
 */
import { it, expect } from 'vitest';
import { freshProcess, openGameplay } from './gameplay-fixture';
it('probe', async () => {
  await freshProcess();
  const { canvas, setup } = await openGameplay({ intent: 'new' });
  // Below the second level only nodes named MapLayer are followed.
  const dump = (n: any, d = 0): string => '  '.repeat(d) + n.name + ' [' + n.components.map((c: any) => c.constructor.name).join(',') + '] layer=' + n.layer + ' active=' + n.active + '\n' + n.children.filter((c:any)=>d<2 || c.name==='MapLayer' ).map((c: any) => dump(c, d + 1)).join('');
  process.stdout.write(dump(canvas.parent));
  const p = setup.parts!;
  process.stdout.write(JSON.stringify([p.mapLayer.position, p.mapLayer.scale, p.controller.playerX, p.controller.playerY, p.controller.playerXWorld]) + '\n');
  expect(setup.parts).not.toBeNull();
});
