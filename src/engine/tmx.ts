// TMX maps and TSX tile sets (orthogonal, finite). Layer data may be CSV, XML tiles or base64
// (plain, zlib or gzip). Tile ids lose their flip bits here: the game never mirrors tiles.
import { gunzipSync, unzlibSync } from 'fflate';
import { base64Decode } from './platform';
import { child, childrenNamed, parseXml, type XmlElement } from './xml';

/** Horizontal, vertical, diagonal and hexagonal-rotation flags in the top four bits of a gid. */
export const GID_FLAG_MASK = 0xf0000000;
export const GID_MASK = 0x0fffffff;

export interface TmxTileset {
  firstgid: number;
  name: string;
  tileWidth: number;
  tileHeight: number;
  tileCount: number;
  columns: number;
  spacing: number;
  margin: number;
  /** Sheet picture, resolved against the resources folder ("tile/dv_tile.png"). */
  image: string;
  imageWidth: number;
  imageHeight: number;
  /** The external TSX file (resolved), when the tile set is not embedded. */
  source?: string;
}

export interface TmxLayer {
  name: string;
  width: number;
  height: number;
  opacity: number;
  visible: boolean;
  /** Row-major tile ids, row 0 at the top, flip bits masked off. */
  gids: Uint32Array;
  properties: Record<string, string>;
}

export interface TmxMap {
  width: number;
  height: number;
  tileWidth: number;
  tileHeight: number;
  tilesets: TmxTileset[];
  layers: TmxLayer[];
  properties: Record<string, string>;
}

/**
 * Resolves a reference inside a file against that file's folder. Refuses absolute paths, URLs
 * and anything that climbs out of the resources folder, so a map cannot point the loader elsewhere.
 */
export function resolveResourcePath(fromFile: string, ref: string): string {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(ref) || ref.startsWith('/') || ref.startsWith('\\')) {
    throw new Error(`reference "${ref}" leaves the resources folder`);
  }
  const parts = fromFile.split('/').slice(0, -1);
  for (const seg of ref.replace(/\\/g, '/').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!parts.length) throw new Error(`reference "${ref}" leaves the resources folder`);
      parts.pop();
    } else {
      parts.push(seg);
    }
  }
  return parts.join('/');
}

function int(el: XmlElement, name: string, def?: number): number {
  const raw = el.attrs[name];
  if (raw === undefined) {
    if (def === undefined) throw new Error(`<${el.name}> lacks "${name}"`);
    return def;
  }
  const v = Number(raw);
  if (!Number.isInteger(v)) throw new Error(`<${el.name}> has a bad "${name}": "${raw}"`);
  return v;
}

function properties(el: XmlElement): Record<string, string> {
  const out: Record<string, string> = {};
  const props = child(el, 'properties');
  if (props) for (const p of childrenNamed(props, 'property')) out[p.attrs.name ?? ''] = p.attrs.value ?? p.text;
  return out;
}

function readTilesetBody(el: XmlElement, firstgid: number, filePath: string, source?: string): TmxTileset {
  const tileWidth = int(el, 'tilewidth');
  const tileHeight = int(el, 'tileheight');
  const spacing = int(el, 'spacing', 0);
  const margin = int(el, 'margin', 0);
  const img = child(el, 'image');
  if (!img || !img.attrs.source) throw new Error(`tile set "${el.attrs.name ?? ''}" has no image (image collections are not supported)`);
  const imageWidth = int(img, 'width', 0);
  const imageHeight = int(img, 'height', 0);
  const fit = (size: number, tile: number) => (size > 0 && tile > 0 ? Math.floor((size - 2 * margin + spacing) / (tile + spacing)) : 0);
  const columns = int(el, 'columns', fit(imageWidth, tileWidth));
  const tileCount = int(el, 'tilecount', columns * fit(imageHeight, tileHeight));
  if (tileWidth <= 0 || tileHeight <= 0) throw new Error('tile set has a zero tile size');
  if (columns <= 0) throw new Error('tile set has no columns');
  return {
    firstgid,
    name: el.attrs.name ?? '',
    tileWidth,
    tileHeight,
    tileCount,
    columns,
    spacing,
    margin,
    image: resolveResourcePath(filePath, img.attrs.source),
    imageWidth,
    imageHeight,
    source,
  };
}

/** Parses a TSX file. `path` is its place in the resources folder (for resolving its picture). */
export function parseTsx(xml: string, path: string, firstgid: number): TmxTileset {
  try {
    const root = parseXml(xml);
    if (root.name !== 'tileset') throw new Error(`root element is <${root.name}>, not <tileset>`);
    return readTilesetBody(root, firstgid, path, path);
  } catch (e) {
    throw new Error(`tile set "${path}" does not parse: ${(e as Error).message}`);
  }
}

function decodeLayerData(data: XmlElement, count: number): Uint32Array {
  const encoding = data.attrs.encoding ?? '';
  const compression = data.attrs.compression ?? '';
  if (childrenNamed(data, 'chunk').length) throw new Error('infinite maps are not supported');
  let raw: Uint32Array;
  if (encoding === 'csv') {
    const cells = data.text.split(',').map((s) => s.trim());
    if (cells.length && cells[cells.length - 1] === '') cells.pop();
    raw = new Uint32Array(cells.length);
    cells.forEach((s, k) => {
      if (!/^\d+$/.test(s)) throw new Error(`bad CSV cell "${s}" at index ${k}`);
      raw[k] = Number(s) >>> 0;
    });
  } else if (encoding === 'base64') {
    let bytes = base64Decode(data.text.replace(/\s+/g, ''));
    if (compression === 'zlib') bytes = unzlibSync(bytes);
    else if (compression === 'gzip') bytes = gunzipSync(bytes);
    else if (compression !== '') throw new Error(`unsupported compression "${compression}"`);
    if (bytes.length % 4 !== 0) throw new Error(`layer data has ${bytes.length} bytes, not a multiple of 4`);
    raw = new Uint32Array(bytes.length / 4);
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let k = 0; k < raw.length; k++) raw[k] = dv.getUint32(k * 4, true);
  } else if (encoding === '') {
    const tiles = childrenNamed(data, 'tile');
    raw = new Uint32Array(tiles.length);
    tiles.forEach((t, k) => (raw[k] = Number(t.attrs.gid ?? 0) >>> 0));
  } else {
    throw new Error(`unsupported encoding "${encoding}"`);
  }
  if (raw.length !== count) throw new Error(`layer data has ${raw.length} cells, expected ${count}`);
  for (let k = 0; k < raw.length; k++) raw[k] &= GID_MASK;
  return raw;
}

/**
 * Parses a TMX file. `path` is its place in the resources folder ("tile/dv_A_TEST.tmx").
 * External tile sets come back with `source` set and only `firstgid` meaningful: the loader reads
 * the TSX and replaces them (see parseTsx).
 */
export function parseTmx(xml: string, path: string): TmxMap {
  try {
    const root = parseXml(xml);
    if (root.name !== 'map') throw new Error(`root element is <${root.name}>, not <map>`);
    const orientation = root.attrs.orientation ?? 'orthogonal';
    if (orientation !== 'orthogonal') throw new Error(`orientation "${orientation}" is not supported`);
    if (root.attrs.infinite === '1') throw new Error('infinite maps are not supported');
    const width = int(root, 'width');
    const height = int(root, 'height');
    const tileWidth = int(root, 'tilewidth');
    const tileHeight = int(root, 'tileheight');
    if (width <= 0 || height <= 0) throw new Error(`bad map size ${width} x ${height}`);
    const tilesets = childrenNamed(root, 'tileset').map((ts) => {
      const firstgid = int(ts, 'firstgid');
      if (ts.attrs.source !== undefined) {
        const source = resolveResourcePath(path, ts.attrs.source);
        return { firstgid, name: '', tileWidth: 0, tileHeight: 0, tileCount: 0, columns: 0, spacing: 0, margin: 0, image: '', imageWidth: 0, imageHeight: 0, source };
      }
      return readTilesetBody(ts, firstgid, path);
    });
    const layers: TmxLayer[] = childrenNamed(root, 'layer').map((el) => {
      const lw = int(el, 'width', width);
      const lh = int(el, 'height', height);
      const data = child(el, 'data');
      if (!data) throw new Error(`layer "${el.attrs.name ?? ''}" has no data`);
      let gids: Uint32Array;
      try {
        gids = decodeLayerData(data, lw * lh);
      } catch (e) {
        throw new Error(`layer "${el.attrs.name ?? ''}": ${(e as Error).message}`);
      }
      const opacity = el.attrs.opacity !== undefined ? Number(el.attrs.opacity) : 1;
      return {
        name: el.attrs.name ?? '',
        width: lw,
        height: lh,
        opacity: Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1,
        visible: el.attrs.visible !== '0',
        gids,
        properties: properties(el),
      };
    });
    return { width, height, tileWidth, tileHeight, tilesets, layers, properties: properties(root) };
  } catch (e) {
    throw new Error(`tiled map "${path}" does not parse: ${(e as Error).message}`);
  }
}
