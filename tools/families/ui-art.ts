import { PHONE_DENSITY, type Family } from '../lib/context';
import { artPictures, bankFrames } from '../../assets/ui/art';
import { BANK_ATLAS } from '../../assets/ui/all';
import { withUiFonts } from '../../assets/ui/lib/fonts';

// Logos, headers, the pause-menu miner, the shop's pieces, the options lamp and the bank atlas.
const family: Family = {
  name: 'ui-art',
  inputs: ['assets/ui/lib', 'assets/ui/art.ts', 'assets/ui/all.ts', 'node_modules/@fontsource/rubik/package.json'],
  async build(ctx) {
    await withUiFonts(() => {
      // the lamp's shine is a soft glow that looks the same at any size
      for (const p of artPictures()) ctx.writeImage(p.path, p.svg, { dense: p.path.endsWith('obj_lamp_shine') ? 1 : PHONE_DENSITY });
      // untrimmed: the bank stretches each picture over its box, margins and all
      ctx.writeAtlas(BANK_ATLAS, bankFrames().map((f) => ({ name: f.path, svg: f.svg })), { dense: PHONE_DENSITY, trim: false });
    });
  },
};
export default family;
