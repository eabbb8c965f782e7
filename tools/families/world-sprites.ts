import { PHONE_DENSITY, type Family } from '../lib/context';
import { itemPictures } from '../../assets/world/items';
import { houseStage, tent } from '../../assets/world/buildings';

// "spriteframes/sprites": item pictures, the two round HUD panels, the tent and the house stages.
const family: Family = {
  name: 'world-sprites',
  inputs: ['assets/world'],
  build(ctx) {
    const frames = itemPictures().map((p) => ({ name: p.name, svg: p.svg }));
    frames.push({ name: 'deco_tent', svg: tent() });
    for (let n = 1; n <= 7; n++) frames.push({ name: `obj_house_stage${n}`, svg: houseStage(n) });
    ctx.writeAtlas('spriteframes/sprites', frames, { dense: PHONE_DENSITY });
  },
};
export default family;
