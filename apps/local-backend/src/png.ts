import { deflateSync } from "node:zlib";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(colourAt(x, y), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from("89504e470d0a1a0a", "hex"),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const mix = (from: Rgb, to: Rgb, t: number): Rgb => [
  Math.round(from[0] + (to[0] - from[0]) * t),
  Math.round(from[1] + (to[1] - from[1]) * t),
  Math.round(from[2] + (to[2] - from[2]) * t),
];

/** A picture for seeded documents: a vertical gradient between two colours with a light band. */
export function gradientPng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  const band: Rgb = [245, 245, 245];
  return encodePng(width, height, (x, y) => {
    const inBand = y > height * 0.4 && y < height * 0.6 && x > width * 0.1 && x < width * 0.9;
    return inBand ? band : mix(top, bottom, y / Math.max(1, height - 1));
  });
}

/** Signed distance from a point to a shape's edge, in pixels: negative inside. */
export type Shape = (x: number, y: number) => number;

export const circle =
  (cx: number, cy: number, radius: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - radius;

export const roundedRect =
  (left: number, top: number, right: number, bottom: number, radius: number): Shape =>
  (x, y) => {
    const halfWidth = (right - left) / 2;
    const halfHeight = (bottom - top) / 2;
    const dx = Math.abs(x - (left + halfWidth)) - (halfWidth - radius);
    const dy = Math.abs(y - (top + halfHeight)) - (halfHeight - radius);
    const outside = Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
    return outside + Math.min(Math.max(dx, dy), 0) - radius;
  };

export type Layers = readonly (readonly [Shape, Rgb])[];

/**
 * The colour of each pixel of filled shapes painted in order over a background. A pixel on an
 * edge takes the shape's colour in proportion to how much of it the shape covers, which smooths
 * curves.
 */
export function paint(background: Rgb, layers: Layers): (x: number, y: number) => Rgb {
  return (x, y) =>
    layers.reduce<Rgb>((under, [distance, colour]) => {
      const coverage = Math.min(1, Math.max(0, 0.5 - distance(x + 0.5, y + 0.5)));
      return coverage > 0 ? mix(under, colour, coverage) : under;
    }, background);
}

/** A picture of filled shapes painted in order over a background. */
export function shapesPng(width: number, height: number, background: Rgb, layers: Layers): Buffer {
  return encodePng(width, height, paint(background, layers));
}
