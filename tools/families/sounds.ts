import type { Family } from '../lib/context';
import { encodeMp3, normalise } from '../lib/audio-mp3';
import { CLIP_RECIPES } from '../../assets/sounds/index';
import { RATE, biquad, fadeEdges } from '../../assets/sounds/dsp';

// Effects sit near full scale; music a few dB under them so effects read over it.
const EFFECT_RMS_DB = -16;
const EFFECT_PEAK_DB = -1.5;
/** Clinks and cracks may be limited this much to sit near the other effects. */
const EFFECT_LIMIT_DB = 6;
const MUSIC_RMS_DB = -21;
const MUSIC_PEAK_DB = -4;
const EFFECT_KBPS = 80;
const MUSIC_KBPS = 64;

const family: Family = {
  name: 'sounds',
  inputs: ['assets/sounds'],
  build(ctx) {
    for (const clip of CLIP_RECIPES) {
      const pcm = clip.render();
      if (clip.music) normalise(pcm, MUSIC_RMS_DB, MUSIC_PEAK_DB, 0, RATE);
      else {
        // loops are already DC-free end to end; effects lose theirs here
        fadeEdges(biquad(pcm, 'highpass', 30));
        normalise(pcm, EFFECT_RMS_DB, EFFECT_PEAK_DB, EFFECT_LIMIT_DB, RATE);
      }
      const file = `${clip.path}.mp3`;
      ctx.writeFile(file, encodeMp3(pcm, RATE, clip.music ? MUSIC_KBPS : EFFECT_KBPS));
      ctx.addAsset(clip.path, { kind: 'audio', files: [file] });
    }
  },
};
export default family;
