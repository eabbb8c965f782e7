import type { Family } from '../lib/context';
import { scenePictures } from '../../assets/ui/scenes';

// Full-screen backgrounds of the title, options, saloon, tent, museum and bank screens. They are
// stretched over the view: 1200 units over an 844-px-wide phone's 2532 pixels need 2 pixels a unit;
// a 1280-px-wide desktop at pixel ratio 1 draws 1.6 pixels a unit and loads a copy at that.
const family: Family = {
  name: 'ui-scenes',
  inputs: ['assets/ui/lib', 'assets/ui/scenes.ts', 'assets/ui/flags.ts', 'assets/ui/art.ts'],
  build(ctx) {
    for (const p of scenePictures()) ctx.writeImage(p.path, p.svg, { dense: 2, copy: 1.6 });
  },
};
export default family;
