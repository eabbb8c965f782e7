// Plain asset kinds of the resources bundle (the picture kinds live in sprite-frame.ts).

export class JsonAsset {
  constructor(
    readonly name: string,
    readonly json: unknown,
  ) {}
}

/** A web font registered with the page under `family` (the path's last segment). */
export class FontAsset {
  constructor(
    readonly name: string,
    readonly family: string,
    /** The page's FontFace; null headless, where labels measure with a stand-in. */
    readonly face: FontFace | null = null,
  ) {}
}
