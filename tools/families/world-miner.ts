/*
 * Draws every miner frame once per skin and packs each skin's set into its own atlas.
 */
import { WORLD_DENSITY, type Family } from '../lib/context';
import { FRAME, MINER_FRAMES, SKINS, minerFrame } from '../../assets/world/miner';

// The miner in five colourways: "spriteframes/player1" … "spriteframes/player5".
const family: Family = {
  name: 'world-miner',
  inputs: ['assets/world/svg.ts', 'assets/world/miner.ts'],
  build(ctx) {
    SKINS.forEach((skin, k) => {
      const frames = MINER_FRAMES.map((name) => ({ name, svg: minerFrame(name, skin), width: FRAME, height: FRAME }));
      // k starts at 0, so the order of SKINS decides which player number a skin gets.
      ctx.writeAtlas(`spriteframes/player${k + 1}`, frames, { dense: WORLD_DENSITY });
    });
  },
};
export default family;
