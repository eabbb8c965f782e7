// Font files that SVG pictures may name in text (font-family="Lilita One"): the face of the English UI.
import { fileURLToPath } from 'node:url';

export const SVG_FONT_FILES: string[] = [
  fileURLToPath(new URL('../../node_modules/@expo-google-fonts/lilita-one/400Regular/LilitaOne_400Regular.ttf', import.meta.url)),
];
