// Every interface picture drawn from assets/ui, for previews and checks.
import { controlPictures } from './controls';
import { flagPictures } from './flags';
import type { Picture } from './lib/fonts';

export function allPictures(): Picture[] {
  return [...controlPictures(), ...flagPictures()];
}
