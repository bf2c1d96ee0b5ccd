// Small PNG pictures drawn in code, used as the demo professionals' logos.
import { deflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of `size` pixels whose colour at (x, y) is `paint(x, y)`. */
export function drawPng(size: number, paint: (x: number, y: number) => [number, number, number]) {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const start = y * (size * 3 + 1);
    rows[start] = 0; // filter: none
    for (let x = 0; x < size; x++) rows.set(paint(x, y), start + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The logos' side in pixels: sharp at 2× on the largest place the app shows them (88 px). */
export const LOGO_SIZE = 256;

/** A clinic logo: a white tooth-like shape on a round badge of the clinic's colour, edges smoothed. */
export function logoPicture(hue: number): Buffer {
  const badge = hueToRgb(hue);
  const unit = LOGO_SIZE / 96; // the shape is drawn on a 96-unit grid
  const colourAt = (x: number, y: number): [number, number, number] => {
    const dx = x / unit - 48;
    const dy = y / unit - 48;
    const inBadge = dx * dx + dy * dy < 44 * 44;
    const crown = Math.abs(dx) < 22 && dy > -22 && dy < 4 && !(Math.abs(dx) < 4 && dy < -16);
    const roots = dy >= 4 && dy < 24 && Math.abs(Math.abs(dx) - 12) < 7 - (dy - 4) / 4;
    if (inBadge && (crown || roots)) return [255, 255, 255];
    return inBadge ? badge : [246, 248, 250];
  };
  // Four samples per pixel, averaged, so that curves do not show stairs.
  return drawPng(LOGO_SIZE, (x, y) => {
    const samples = [0.25, 0.75].flatMap((sx) => [0.25, 0.75].map((sy) => colourAt(x + sx, y + sy)));
    return [0, 1, 2].map((c) => Math.round(samples.reduce((sum, s) => sum + s[c], 0) / 4)) as [
      number,
      number,
      number,
    ];
  });
}

function hueToRgb(hue: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const f = (n: number) => 0.45 - 0.3 * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
