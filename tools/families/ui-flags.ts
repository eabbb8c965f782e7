/*
 * Writes each flag as a separate image; a whole-unit flag stored at 3 also gets a copy at 2.
 */
import { PHONE_DENSITY, type Family } from '../lib/context';
import { flagPictures } from '../../assets/ui/flags';

// The options screen's language flags.
const family: Family = {
  name: 'ui-flags',
  inputs: ['assets/ui/lib', 'assets/ui/flags.ts'],
  build(ctx) {
    for (const p of flagPictures()) ctx.writeImage(p.path, p.svg, { dense: PHONE_DENSITY });
  },
};
export default family;
