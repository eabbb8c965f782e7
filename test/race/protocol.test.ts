/*
 * Pins the race wire format from both ends: the exact bytes of the encoders, what the decoders
 * make of them, and how broken frames are classed. A frame starts with a type byte and a
 * little-endian u32 at offset 1, usually the payload length, and the payload begins at offset 5.
 * Many cases build a frame with one side's encoder and read it with the other side's decoder.
 * Literal byte arrays stand beside these round trips, because a mistake shared by encoder and
 * decoder would cancel out.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG,
  decodeClientFrame,
  decodeServerFrame,
  encodeCellFrame,
  encodeDigCrackFrame,
  encodeFogRevealFrame,
  encodeFrame,
  encodeJSONFrame,
  encodePingFrame,
  encodePlayerTransformedFrame,
  encodeTextFrame,
  encodeTileChangedFrame,
  encodeTransformFrame,
} from '../../src/race/protocol';

const bytes = (...b: number[]) => Uint8Array.from(b);
/** A frame with a chosen length field and raw payload text. */
function rawJSON(type: number, text: string, declared?: number): Uint8Array {
  const payload = new TextEncoder().encode(text);
  const out = new Uint8Array(5 + payload.length);
  const v = new DataView(out.buffer);
  v.setUint8(0, type);
  // The default length counts encoded bytes, not characters. `??` keeps a declared 0, which `||`
  // would replace.
  v.setUint32(1, declared ?? payload.length, true);
  out.set(payload, 5);
  return out;
}
/**
 * These values are exact in 32-bit floats, so they survive the trip and can be compared for
 * equality; 0.1 would come back slightly changed.
 */
const transform = { posX: 1.5, posY: -2.25, posZ: 0, rotX: 1, rotY: 2, rotZ: 0 };

describe('frames the server sends, read as the client reads them', () => {
  // The kinds separate three failures. "ignored" is a frame that is too short, incomplete or of an
  // unknown type; "parseError" is a complete payload that is not UTF-8 or JSON; "invalid" is one
  // that was read but holds a value outside the rules.
  it.each([
    ['4-byte frame', bytes(133, 0, 0, 0), 'ignored'],
    ['5-byte PING', bytes(133, 0, 0, 0, 0), 'ping'],
    ['28-byte PLAYER_TRANSFORMED', encodePlayerTransformedFrame(7, transform).slice(0, 28), 'ignored'],
    ['11-byte DELV_TILE_CHANGED', encodeTileChangedFrame({ tileX: 1, tileY: 2, layer: 0, newGid: 0 }).slice(0, 11), 'ignored'],
    ['6-byte DELV_FOG_REVEAL', bytes(239, 0, 0, 0, 0, 1), 'ignored'],
    ['unknown type', encodeJSONFrame(250, {}), 'ignored'],
    ['JSON shorter than its length', rawJSON(MSG.DELV_GAME_TIMER, '{"timeLeftMs":5}', 40), 'ignored'],
    ['JSON that does not parse', rawJSON(MSG.DELV_GAME_TIMER, '{"timeLeftMs":'), 'parseError'],
    ['bytes that are not UTF-8', encodeFrame(MSG.DELV_GAME_TIMER, bytes(0xff, 0xfe)), 'parseError'],
    ['JSON list instead of object', rawJSON(MSG.DELV_GAME_TIMER, '[1,2]'), 'invalid'],
    ['number as text', rawJSON(MSG.PLAYER_JOINED, '{"playerId":"7"}'), 'invalid'],
    ['number too big to be finite', rawJSON(MSG.DELV_GAME_TIMER, '{"timeLeftMs":1e999}'), 'invalid'],
    ['start without a seed', encodeJSONFrame(MSG.DELV_GAME_START, { roundDuration: 1000 }), 'invalid'],
    ['start with a fractional seed', encodeJSONFrame(MSG.DELV_GAME_START, { seed: 1.5 }), 'invalid'],
    ['catch-up tile id out of range', encodeJSONFrame(MSG.DELV_GAME_START, { seed: 3, tileChanges: [{ x: 1, y: 2, gid: 99 }] }), 'invalid'],
    ['negative fog coordinate', encodeJSONFrame(MSG.DELV_GAME_START, { seed: 3, revealedFog: [1, -2] }), 'invalid'],
    ['lobby list entry not an object', encodeJSONFrame(MSG.DELV_LOBBY_STATE, { players: [5] }), 'invalid'],
    ['too many scoreboard rows', encodeJSONFrame(MSG.DELV_SCOREBOARD, { scores: Array.from({ length: 300 }, () => ({})) }), 'invalid'],
    ['tile id above the tile set', encodeTileChangedFrame({ tileX: 1, tileY: 2, layer: 0, newGid: 65 }), 'invalid'],
    ['position that is not finite', encodePlayerTransformedFrame(2, { ...transform, posX: NaN }), 'invalid'],
  ])('%s → %s', (_name, frame, kind) => {
    // 1e999 is legal JSON that `JSON.parse` turns into Infinity, so checking the type alone would
    // let it through.
    expect(decodeServerFrame(frame).kind).toBe(kind);
  });

  it('reads the player id of PLAYER_TRANSFORMED from the length slot', () => {
    // Four different bytes make the order visible: 0x01020304 is written 4, 3, 2, 1. The 29 bytes
    // are the five-byte head plus six four-byte floats, so this type carries no length at all.
    const f = encodePlayerTransformedFrame(0x01020304, transform);
    expect(f.length).toBe(29);
    expect(Array.from(f.slice(0, 5))).toEqual([109, 4, 3, 2, 1]);
    expect(decodeServerFrame(f)).toEqual({ kind: 'playerTransformed', data: { playerId: 0x01020304, ...transform } });
  });

  it('reads DELV_TILE_CHANGED at its fixed offsets, layer as sent', () => {
    const f = encodeTileChangedFrame({ tileX: 300, tileY: 7, layer: 1, newGid: 12 });
    // The payload is 7 bytes: x and y as u16, the layer as one byte, the gid as u16. 300 appears
    // as 44, 1.
    expect(Array.from(f)).toEqual([232, 7, 0, 0, 0, 44, 1, 7, 0, 1, 12, 0]);
    expect(decodeServerFrame(f)).toEqual({ kind: 'tileChanged', data: { tileX: 300, tileY: 7, layer: 1, newGid: 12 } });
  });

  it.each([
    ['count 3 with 2 whole pairs', 3, 2, [{ x: 1, y: 2 }, { x: 3, y: 4 }]],
    ['count 0', 0, 0, []],
    ['count 2 with 2 pairs', 2, 2, [{ x: 1, y: 2 }, { x: 3, y: 4 }]],
  ])('DELV_FOG_REVEAL %s', (_name, count, pairs, cells) => {
    const f = encodeFogRevealFrame([{ x: 1, y: 2 }, { x: 3, y: 4 }].slice(0, pairs));
    // Overwrites the pair count at offset 5 so that it can promise more than the frame holds. With
    // 3 promised and 2 present, the two whole pairs are still used.
    new DataView(f.buffer).setUint16(5, count, true);
    expect(decodeServerFrame(f)).toEqual({ kind: 'fogReveal', data: cells });
  });

  it('passes a JSON object whole, type key included, and ignores bytes after the length', () => {
    const json = '{"type":236,"x":3,"y":9,"countdownMs":3000}';
    // `json.length` works as a byte count only because the text is ASCII. A decoder that read past
    // it would meet "garbage" and fail to parse.
    const f = rawJSON(MSG.DELV_ROCK_FALLING, json + 'garbage', json.length);
    expect(decodeServerFrame(f)).toEqual({ kind: 'json', type: 236, data: { type: 236, x: 3, y: 9, countdownMs: 3000 } });
  });

  it('accepts a full start message with every list', () => {
    // A negative seed is allowed, unlike a fractional one. `revealedFog` is a flat list of
    // numbers, while the other lists hold objects.
    const start = {
      seed: -5,
      roundDuration: 180000,
      playerSpawns: [{ playerId: 1, x: 9, y: 4 }],
      isReconnect: true,
      tileChanges: [{ x: 2, y: 6, gid: 0 }],
      revealedFog: [3, 7, 4, 7],
      crackChanges: [{ x: 2, y: 7, gid: 6 }],
    };
    expect(decodeServerFrame(encodeJSONFrame(MSG.DELV_GAME_START, start))).toEqual({ kind: 'json', type: 231, data: { type: 231, ...start } });
  });
});

describe('frames the client sends', () => {
  // 258 is 0x0102, so it shows the byte order as 2, 1. The length of LEAVE_ROOM is 10, the size of
  // the text {"type":4}.
  it.each([
    ['JOIN_GAME', encodeTextFrame(MSG.JOIN_GAME, 'Ann'), [1, 3, 0, 0, 0, 65, 110, 110]],
    ['PONG', encodeFrame(MSG.PONG), [20, 0, 0, 0, 0]],
    ['PING', encodePingFrame(), [133, 0, 0, 0, 0]],
    ['LEAVE_ROOM', encodeJSONFrame(MSG.LEAVE_ROOM, {}), [4, 10, 0, 0, 0, ...new TextEncoder().encode('{"type":4}')]],
    ['DELV_DIG_START', encodeCellFrame(MSG.DELV_DIG_START, 258, 9), [201, 4, 0, 0, 0, 2, 1, 9, 0]],
    ['DELV_DIG_CRACK', encodeDigCrackFrame(10, 7, 6), [205, 6, 0, 0, 0, 10, 0, 7, 0, 6, 0]],
  ])('%s bytes', (_name, frame, expected) => {
    expect(Array.from(frame!)).toEqual(expected);
  });

  it('writes `type` first in JSON, then the fields in order', () => {
    // The stray `type: 9` must lose to the message type 200. "ë" takes two bytes in UTF-8, so the
    // length check below would catch a count of characters.
    const f = encodeJSONFrame(MSG.DELV_JOIN_LOBBY, { playerName: 'Zoë', skinId: 1, pickaxeLevel: 1, lampLevel: 1, type: 9 });
    expect(new TextDecoder().decode(f.subarray(5))).toBe('{"type":200,"playerName":"Zoë","skinId":1,"pickaxeLevel":1,"lampLevel":1}');
    expect(new DataView(f.buffer).getUint32(1, true)).toBe(f.length - 5);
  });

  it.each([
    [-1, 0],
    [0, 65536],
    [1.5, 2],
  ])('refuses cell (%d, %d) that does not fit u16', (x, y) => {
    // Written unchecked into a u16, −1 would become 65535, 65536 would become 0 and 1.5 would
    // become 1, each naming a different cell. Null makes the caller deal with it.
    expect(encodeCellFrame(MSG.DELV_DIG_COMPLETE, x, y)).toBeNull();
  });

  it.each([
    ['transform', encodeTransformFrame(transform), { kind: 'transform', data: transform }],
    ['dig complete', encodeCellFrame(MSG.DELV_DIG_COMPLETE, 5, 6), { kind: 'cell', type: 202, x: 5, y: 6 }],
    ['ladder', encodeCellFrame(MSG.DELV_PLACE_LADDER, 5, 6), { kind: 'cell', type: 204, x: 5, y: 6 }],
    ['crack', encodeDigCrackFrame(1, 2, 7), { kind: 'crack', x: 1, y: 2, gid: 7 }],
    ['reconnect', encodeTextFrame(MSG.RECONNECT, 'abc'), { kind: 'text', type: 18, text: 'abc' }],
    ['pong', encodeFrame(MSG.PONG), { kind: 'pong' }],
    ['leave lobby', encodeJSONFrame(MSG.DELV_LEAVE_LOBBY), { kind: 'json', type: 203, data: { type: 203 } }],
  ])('the server reads a %s frame back', (_name, frame, expected) => {
    // `frame!` is needed because the cell and crack encoders may return null; the values here all
    // fit.
    expect(decodeClientFrame(frame!)).toEqual(expected);
  });

  // The server sorts failures the same way: a frame cut one byte short is ignored, while a
  // complete one with a 2000-letter name or a level sent as text is invalid. PING is well formed
  // but travels only from the server, so it is ignored here.
  it.each([
    ['short transform', encodeTransformFrame(transform).slice(0, 28), 'ignored'],
    ['short crack', encodeDigCrackFrame(1, 2, 7)!.slice(0, 10), 'ignored'],
    ['text shorter than its length', rawJSON(MSG.JOIN_GAME, 'Ann', 9), 'ignored'],
    ['oversized name', encodeTextFrame(MSG.JOIN_GAME, 'x'.repeat(2000)), 'invalid'],
    ['lobby join with a text level', encodeJSONFrame(MSG.DELV_JOIN_LOBBY, { pickaxeLevel: '9' }), 'invalid'],
    ['a server-only type', encodePingFrame(), 'ignored'],
  ])('the server drops a %s', (_name, frame, kind) => {
    expect(decodeClientFrame(frame).kind).toBe(kind);
  });
});
