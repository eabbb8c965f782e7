// Every interface picture drawn from assets/ui, for previews and checks. Atlas frames are listed
// as "<atlas path>/<frame>".
import { artPictures, bankFrames } from './art';
import { controlPictures } from './controls';
import { flagPictures } from './flags';
import type { Picture } from './lib/fonts';
import { scenePictures } from './scenes';

export const BANK_ATLAS = 'images/bank/dv_bank';

export function allPictures(): Picture[] {
  return [
    ...controlPictures(),
    ...artPictures(),
    ...bankFrames().map((f) => ({ path: `${BANK_ATLAS}/${f.path}`, svg: f.svg })),
    ...flagPictures(),
    ...scenePictures(),
  ];
}
