import type { Family } from '../lib/context';
import { healParticle, joystickRing, joystickThumb, light, lightCover, sky, wasd } from '../../assets/world/items';
import { bank, museum, saloon } from '../../assets/world/buildings';

// Single world pictures: sky, lamp light, buildings, joystick, keyboard hint, heal particles.
const family: Family = {
  name: 'world-pictures',
  inputs: ['assets/world'],
  build(ctx) {
    ctx.writeImage('images/bg_sky', sky());
    ctx.writeImage('images/light', light());
    ctx.writeImage('images/light_cover', lightCover());
    ctx.writeImage('images/saloon/obj_saloon', saloon());
    ctx.writeImage('images/bank/obj_bank_hi', bank());
    ctx.writeImage('images/museum/obj_museum', museum());
    ctx.writeImage('images/joystick/JoystickContainer_trans', joystickRing());
    ctx.writeImage('images/joystick/Joystick_norm', joystickThumb());
    ctx.writeImage('images/wasd_256', wasd());
    for (let k = 1; k <= 3; k++) ctx.writeImage(`images/packed/obj_health_particle00${k}`, healParticle(k));
  },
};
export default family;
