// A picture's size as its header declares it, read without decoding a pixel, so that a small
// file declaring an enormous picture is refused before any browser tries to draw it.

export interface PictureSize {
  width: number;
  height: number;
}

export const maxPictureSide = 10_000;
export const maxPicturePixels = 40_000_000;

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString("latin1");

function pngSize(b: Buffer): PictureSize | undefined {
  if (b.length < 24 || ascii(b, 12, 16) !== "IHDR") return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Walks the JPEG's segments to its frame header (any SOF marker). */
function jpegSize(b: Buffer): PictureSize | undefined {
  let at = 2;
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const standalone = marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
    if (standalone) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    at += 2 + b.readUInt16BE(at + 2);
  }
  return undefined;
}

function webpSize(b: Buffer): PictureSize | undefined {
  const chunk = ascii(b, 12, 16);
  if (chunk === "VP8X" && b.length >= 30) {
    return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  }
  if (chunk === "VP8L" && b.length >= 25 && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8 " && b.length >= 30) {
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  return undefined;
}

function gifSize(b: Buffer): PictureSize | undefined {
  return b.length < 10 ? undefined : { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
}

const readers: Record<string, (b: Buffer) => PictureSize | undefined> = {
  "image/png": pngSize,
  "image/jpeg": jpegSize,
  "image/webp": webpSize,
  "image/gif": gifSize,
};

export function pictureSize(bytes: Buffer, contentType: string): PictureSize | undefined {
  return readers[contentType]?.(bytes);
}

/** Why a picture of this type is refused by its declared size, or undefined to take it. */
export function pictureRefusal(bytes: Buffer, contentType: string): string | undefined {
  if (!(contentType in readers)) return undefined;
  const size = pictureSize(bytes, contentType);
  if (size === undefined || size.width === 0 || size.height === 0)
    return "The picture could not be read. Choose another picture.";
  const { width, height } = size;
  if (width > maxPictureSide || height > maxPictureSide || width * height > maxPicturePixels)
    return "The picture is too large: at most 10,000 pixels a side and 40 megapixels.";
  return undefined;
}
