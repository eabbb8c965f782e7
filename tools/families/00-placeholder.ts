import type { Family } from '../lib/context';

// A tiny picture so the bundle is never empty; the art families replace the real inventory.
const family: Family = {
  name: 'placeholder',
  inputs: [],
  build(ctx) {
    ctx.writeImage('images/dev/checker', `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#7b5230"/><rect width="4" height="4" fill="#f2c230"/><rect x="4" y="4" width="4" height="4" fill="#f2c230"/></svg>`);
  },
};
export default family;
