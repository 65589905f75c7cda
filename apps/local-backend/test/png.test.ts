import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { type Rgb, circle, roundedRect, shapesPng } from "../src/png.js";

/** Reads back the 8-bit truecolour, unfiltered pictures the writer makes. */
function pixelsOf(png: Buffer): (x: number, y: number) => Rgb {
  const width = png.readUInt32BE(16);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString("latin1", at + 4, at + 8) === "IDAT") {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  return (x, y) => {
    const at = y * (1 + width * 3) + 1 + x * 3;
    return [raw[at] ?? -1, raw[at + 1] ?? -1, raw[at + 2] ?? -1];
  };
}

const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];
const red: Rgb = [255, 0, 0];

describe("shapesPng", () => {
  it("paints shapes in order over the background and softens their edges", () => {
    const pixel = pixelsOf(
      shapesPng(20, 20, white, [
        [roundedRect(0, 0, 20, 20, 8), black],
        [circle(10.5, 10.5, 4), red],
      ]),
    );
    expect(pixel(10, 10)).toEqual(red);
    expect(pixel(10, 2)).toEqual(black);
    // The square's corner lies outside its rounding.
    expect(pixel(0, 0)).toEqual(white);
    // The circle's edge runs through this pixel's middle: half red over black.
    expect(pixel(14, 10)).toEqual([128, 0, 0]);
  });
});
