// A tiny resources bundle in a temp folder, for loader tests that need files the real bundle lacks.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import type { AssetKind, Manifest, ManifestEntry } from '../../src/engine/formats';

/**
 * Gives a solid opaque white picture: pngjs keeps four RGBA bytes per pixel, and every one is set
 * to 255.
 */
export function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height });
  p.data.fill(255);
  return PNG.sync.write(p);
}

/** A PCM WAV of `seconds` at 8 kHz mono 8-bit. */
export function wav(seconds: number): Buffer {
  const n = Math.round(8000 * seconds);
  // After 44 header bytes comes one byte per sample. 128 is the midpoint of unsigned 8-bit PCM, so
  // the clip is silent; wav(0.25) has 2000 samples in 2044 bytes.
  const b = Buffer.alloc(44 + n, 128);
  b.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first eight bytes: 44 + n − 8 = 36 + n.
  b.writeUInt32LE(36 + n, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(n, 40);
  return b;
}

/**
 * The folder exists from construction on, so each instance needs a remove(). The manifest is
 * gathered in memory and reaches the disk only through write(), which therefore ends the chain.
 */
export class Bundle {
  readonly root = mkdtempSync(join(tmpdir(), 'delvarn-res-'));
  private readonly manifest: Manifest = { version: 1, assets: {} };

  file(rel: string, data: string | Uint8Array): this {
    const abs = join(this.root, rel);
    mkdirSync(dirname(abs), { recursive: true });
    writeFileSync(abs, data);
    return this;
  }

  asset(path: string, kind: AssetKind, files: [string, string | Uint8Array][], extra: Partial<ManifestEntry> = {}): this {
    for (const [rel, data] of files) this.file(rel, data);
    // `extra` is spread last and can add fields such as scale.
    this.manifest.assets[path] = { kind, files: files.map(([rel]) => rel), ...extra };
    return this;
  }

  /** Lists a path without writing its files. */
  listed(path: string, kind: AssetKind, files: string[]): this {
    this.manifest.assets[path] = { kind, files };
    return this;
  }

  write(): this {
    return this.file('manifest.json', JSON.stringify(this.manifest));
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
