// The parchment face of the wooden panel picture (`MENUS_USE_BCK`): what lies inside its frame.
// Titles and texts placed on a panel keep to this area, so none straddles the wooden rim.

/** Insets of the face from the picture's edges, as fractions of the drawn size (512 × 320 picture, 18-px frame). */
export const PANEL_FACE_INSETS = Object.freeze({ left: 22 / 512, right: 30 / 512, top: 22 / 320, bottom: 33 / 320 });

/** The board of the saloon's background picture (`MENUS_BUY_BCK`, 1200 × 720), drawn over the whole screen. */
export const SALOON_BOARD_INSETS = Object.freeze({ left: 314 / 1200, right: 314 / 1200, top: 142 / 720, bottom: 164 / 720 });

export interface FaceInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Room kept between a text and the face's edge, as a fraction of the panel's smaller side. */
const TEXT_PAD = 0.02;

export interface FaceBox {
  /** Centre, in the panel's parent space. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The face of a panel centred at (x, y) and drawn w × h, less a little room for the texts on it. */
export function panelFace(x: number, y: number, w: number, h: number, i: FaceInsets = PANEL_FACE_INSETS): FaceBox {
  const pad = TEXT_PAD * Math.min(w, h);
  const left = x - w / 2 + i.left * w + pad;
  const right = x + w / 2 - i.right * w - pad;
  const top = y + h / 2 - i.top * h - pad;
  const bottom = y - h / 2 + i.bottom * h + pad;
  return { x: (left + right) / 2, y: (top + bottom) / 2, width: right - left, height: top - bottom };
}

/** The centre y of a text line of height `lineH` set just under the face's top edge. */
export function underFaceTop(face: FaceBox, lineH: number): number {
  return face.y + face.height / 2 - lineH / 2;
}

/** A text box wanted at the panel's centre, no larger than the face and set on its middle. */
export function textOnFace(face: FaceBox, boxW: number, boxH: number): FaceBox {
  return { x: face.x, y: face.y, width: Math.min(boxW, face.width), height: Math.min(boxH, face.height) };
}
