import type { Family } from '../lib/context';
import { scenePictures } from '../../assets/ui/scenes';

// Full-screen backgrounds of the title, options, saloon, tent, museum and bank screens.
const family: Family = {
  name: 'ui-scenes',
  inputs: ['assets/ui/lib', 'assets/ui/scenes.ts', 'assets/ui/flags.ts', 'assets/ui/art.ts'],
  build(ctx) {
    for (const p of scenePictures()) ctx.writeImage(p.path, p.svg);
  },
};
export default family;
