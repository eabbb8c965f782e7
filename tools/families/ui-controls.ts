/*
 * Renders each control picture to its own PNG inside the withUiFonts callback.
 */
import { PHONE_DENSITY, type Family } from '../lib/context';
import { controlPictures } from '../../assets/ui/controls';
import { withUiFonts } from '../../assets/ui/lib/fonts';

// Buttons, HUD pieces, panels and small controls of every screen.
const family: Family = {
  name: 'ui-controls',
  inputs: ['assets/ui/lib', 'assets/ui/controls.ts', 'node_modules/@fontsource/rubik/package.json'],
  async build(ctx) {
    await withUiFonts(() => {
      // PHONE_DENSITY is an upper limit: writeImage steps down when a size would not stay whole.
      for (const p of controlPictures()) ctx.writeImage(p.path, p.svg, { dense: PHONE_DENSITY });
    });
  },
};
export default family;
