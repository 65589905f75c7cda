/*
 * Checks that a picture's size is read from its header and that too large a picture is refused on
 * that basis, without decoding it. The builders below make files with just enough header for a
 * chosen width and height; no pixels back the claim. Each sample goes through sniffContentType
 * first, and the type found there selects how the size is read. The last block sends the same kind
 * of forged PNG through the API and expects the refusal from both upload routes.
 */
import { describe, expect, it } from "vitest";
import { pictureRefusal, pictureSize } from "../src/picture-size.js";
import { sniffContentType } from "../src/uploads.js";
import { failureOf, pngBytes, useBackend } from "./backend.js";

const backend = useBackend();

/** The seeded 8 × 8 PNG with its header claiming another size (the checksum is not read). */
function png(width: number, height: number): Buffer {
  // Works on a copy, because pngBytes is shared with the other tests of this file.
  const bytes = Buffer.from(pngBytes);
  // A PNG starts with 8 bytes of signature, then 4 of length and 4 of chunk type, which puts the
  // width at 16 and the height at 20.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/** A JPEG's start, a JFIF segment and its frame header. */
function jpeg(width: number, height: number): Buffer {
  const frame = Buffer.from("ffc000110800000000030122000211010311", "hex");
  // A JPEG frame header stores the height before the width, the reverse of the other formats here.
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  const jfif = Buffer.from("ffe000104a46494600010100000100010000", "hex");
  return Buffer.concat([Buffer.from("ffd8", "hex"), jfif, frame, Buffer.from("ffd9", "hex")]);
}

function webp(chunk: "VP8X" | "VP8L" | "VP8 ", width: number, height: number): Buffer {
  // The 20 bytes match the chunk size 0x14 written in the head below.
  const body = Buffer.alloc(20);
  if (chunk === "VP8X") {
    // The extended form stores each side less one in three bytes: 9000 is written as 8999.
    body.writeUIntLE(width - 1, 4, 3);
    body.writeUIntLE(height - 1, 7, 3);
  } else if (chunk === "VP8L") {
    body[0] = 0x2f;
    // The lossless form packs both sides, less one, into 14 bits each: 1280 × 720 becomes 1279 |
    // (719 << 14) = 11,781,375.
    body.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1);
  } else {
    // In the lossy form a start code follows the three-byte frame tag, and the sides are stored as
    // they are.
    body.set([0x9d, 0x01, 0x2a], 3);
    body.writeUInt16LE(width, 6);
    body.writeUInt16LE(height, 8);
  }
  const head = Buffer.from(`RIFF\0\0\0\0WEBP${chunk}\x14\0\0\0`, "latin1");
  return Buffer.concat([head, body]);
}

function gif(width: number, height: number): Buffer {
  const bytes = Buffer.from("GIF89a\0\0\0\0\0\0\0", "latin1");
  bytes.writeUInt16LE(width, 6);
  bytes.writeUInt16LE(height, 8);
  return bytes;
}

describe("a picture's size from its header", () => {
  it.each([
    ["PNG", png(20_000, 20_000), 20_000, 20_000],
    ["JPEG", jpeg(4032, 3024), 4032, 3024],
    ["WebP (extended)", webp("VP8X", 9000, 5000), 9000, 5000],
    ["WebP (lossless)", webp("VP8L", 1280, 720), 1280, 720],
    ["WebP (lossy)", webp("VP8 ", 640, 480), 640, 480],
    ["GIF", gif(320, 200), 320, 200],
  ])("is read from a %s", (_case, bytes, width, height) => {
    const type = sniffContentType(bytes) ?? "";
    expect(pictureSize(bytes, type)).toEqual({ width, height });
  });

  // Both limits are inclusive. 8000 × 5000 is exactly 40,000,000 pixels and passes, while 8000 ×
  // 5001 does not; 10,001 × 10 is a tiny area and fails on its side alone. The cut-off PNG ends
  // after its width, so no size can be read and it is refused.
  it.each([
    ["over 10,000 px a side", png(10_001, 10), true],
    ["over 40 megapixels", jpeg(8000, 5001), true],
    ["at 40 megapixels", webp("VP8X", 8000, 5000), false],
    ["whose header is cut off", pngBytes.subarray(0, 20), true],
    ["of an ordinary photo", jpeg(4032, 3024), false],
  ])("decides on a picture %s", (_case, bytes, refused) => {
    const type = sniffContentType(bytes) ?? "image/png";
    expect(pictureRefusal(bytes, type) !== undefined).toBe(refused);
  });
});

describe("a picture bomb", () => {
  // 1.2 KB on the wire, 1.6 GB once a browser decodes it.
  const bomb = png(20_000, 20_000);
  const message = "The picture is too large: at most 10,000 pixels a side and 40 megapixels.";

  it("is refused as a feed post's picture and as a profile photo, with a clear message", async () => {
    const { api } = await backend.demoApi();
    // The two routes report differently: a post puts the message on the failure itself, a profile
    // photo puts it under its field.
    const post = await failureOf(
      api.createZerezIvavPost("Look", bomb.toString("base64"), "bomb.png", "image"),
    );
    expect(post).toMatchObject({ statusCode: 422, message });
    const photo = await failureOf(api.updateProfilePhoto(new File([bomb], "bomb.png")));
    expect(photo).toMatchObject({ statusCode: 422, errors: { profile_photo: message } });
  });
});
