import { PHONE_DENSITY, WORLD_DENSITY, type Family } from '../lib/context';
import { healParticle, joystickRing, joystickThumb, light, lightCover, sky, wasd } from '../../assets/world/items';
import { bank, museum, saloon } from '../../assets/world/buildings';

// Single world pictures: sky, lamp light, buildings, joystick, keyboard hint, heal particles. The
// sky and the light are soft and drawn many times their size, so they keep one pixel a unit.
const family: Family = {
  name: 'world-pictures',
  inputs: ['assets/world'],
  build(ctx) {
    ctx.writeImage('images/bg_sky', sky());
    ctx.writeImage('images/light', light());
    ctx.writeImage('images/light_cover', lightCover());
    ctx.writeImage('images/saloon/obj_saloon', saloon(), { dense: WORLD_DENSITY });
    ctx.writeImage('images/bank/obj_bank_hi', bank(), { dense: WORLD_DENSITY });
    ctx.writeImage('images/museum/obj_museum', museum(), { dense: WORLD_DENSITY });
    ctx.writeImage('images/joystick/JoystickContainer_trans', joystickRing(), { dense: PHONE_DENSITY });
    ctx.writeImage('images/joystick/Joystick_norm', joystickThumb(), { dense: PHONE_DENSITY });
    ctx.writeImage('images/wasd_256', wasd(), { dense: PHONE_DENSITY });
    for (let k = 1; k <= 3; k++) ctx.writeImage(`images/packed/obj_health_particle00${k}`, healParticle(k), { dense: PHONE_DENSITY });
  },
};
export default family;
