import { WORLD_DENSITY, type Family } from '../lib/context';
import { ROBOT_FRAME, robotFrames } from '../../assets/world/robot';

// The robot miner's 17 frames: idle, run, drill and explode.
const family: Family = {
  name: 'world-robot',
  inputs: ['assets/world/svg.ts', 'assets/world/robot.ts'],
  build(ctx) {
    ctx.writeAtlas('spriteframes/robot', robotFrames().map((fr) => ({ ...fr, width: ROBOT_FRAME, height: ROBOT_FRAME })), { dense: WORLD_DENSITY });
  },
};
export default family;
