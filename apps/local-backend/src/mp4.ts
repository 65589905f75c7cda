// A minimal MP4 writer for short clips that browsers play: H.264 (Constrained Baseline) whose
// pictures are stored sample by sample (I_PCM macroblocks), so no encoder is needed, and where
// the macroblocks that do not change from one frame to the next are skipped.
import type { Rgb } from "./png.js";

export type Picture = (x: number, y: number) => Rgb;

/** A bit writer with the H.264 codes: fixed-length, Exp-Golomb and the closing stop bit. */
class Bits {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  u(value: number, length: number): void {
    for (let shift = length - 1; shift >= 0; shift--) {
      this.current = (this.current << 1) | ((value >>> shift) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.count = 0;
      }
    }
  }

  ue(value: number): void {
    const length = 32 - Math.clz32(value + 1);
    this.u(0, length - 1);
    this.u(value + 1, length);
  }

  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  alignWithZeros(): void {
    while (this.count !== 0) this.u(0, 1);
  }

  finish(): Buffer {
    this.u(1, 1);
    this.alignWithZeros();
    return Buffer.from(this.bytes);
  }
}

/** A NAL unit: its header byte, then the payload with start-code emulation prevented. */
function nal(refIdc: number, type: number, payload: Buffer): Buffer {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of payload) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sequenceParameters(width: number, height: number): Buffer {
  const b = new Bits();
  b.u(66, 8); // Baseline profile
  b.u(0xc0, 8); // constrained: decodable by every H.264 decoder
  b.u(30, 8); // level 3.0
  b.ue(0); // parameter set id
  b.ue(0); // frame numbers of 4 bits
  b.ue(2); // picture order follows decoding order
  b.ue(1); // one reference frame
  b.u(0, 1);
  b.ue(width / 16 - 1);
  b.ue(height / 16 - 1);
  b.u(1, 1); // frames only
  b.u(1, 1); // direct 8x8 inference
  b.u(0, 1); // no cropping
  b.u(0, 1); // no VUI
  return nal(3, 7, b.finish());
}

function pictureParameters(): Buffer {
  const b = new Bits();
  b.ue(0); // picture parameter set id
  b.ue(0); // sequence parameter set id
  b.u(0, 1); // CAVLC
  b.u(0, 1);
  b.ue(0); // one slice group
  b.ue(0);
  b.ue(0);
  b.u(0, 1); // no weighted prediction
  b.u(0, 2);
  b.se(0); // QP 26
  b.se(0);
  b.se(0);
  b.u(1, 1); // the slices say how to deblock
  b.u(0, 1);
  b.u(0, 1);
  return nal(3, 8, b.finish());
}

/** One macroblock's samples in stream order: 16 x 16 luma, then 8 x 8 Cb and 8 x 8 Cr. */
type Samples = number[];

// BT.601 studio range, what a decoder assumes when the stream names no colour space.
const luma = ([r, g, b]: Rgb) => 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
const blue = ([r, g, b]: Rgb) => 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
const red = ([r, g, b]: Rgb) => 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;

function macroblocks(picture: Picture, width: number, height: number): Samples[] {
  const blocks: Samples[] = [];
  for (let top = 0; top < height; top += 16) {
    for (let left = 0; left < width; left += 16) {
      const at = (x: number, y: number) => picture(left + x, top + y);
      const y: number[] = [];
      for (let row = 0; row < 16; row++)
        for (let col = 0; col < 16; col++) y.push(Math.round(luma(at(col, row))));
      const chroma = (of: (rgb: Rgb) => number) => {
        const values: number[] = [];
        for (let row = 0; row < 16; row += 2) {
          for (let col = 0; col < 16; col += 2) {
            const four = [at(col, row), at(col + 1, row), at(col, row + 1), at(col + 1, row + 1)];
            values.push(Math.round(four.reduce((sum, rgb) => sum + of(rgb), 0) / 4));
          }
        }
        return values;
      };
      blocks.push([...y, ...chroma(blue), ...chroma(red)]);
    }
  }
  return blocks;
}

function pcm(b: Bits, mbType: number, samples: Samples): void {
  b.ue(mbType);
  b.alignWithZeros();
  for (const sample of samples) b.u(sample, 8);
}

// I_PCM is macroblock type 25 in an I slice and 5 + 25 in a P slice.
const pcmInI = 25;
const pcmInP = 30;

function keyFrame(blocks: Samples[]): Buffer {
  const b = new Bits();
  b.ue(0); // first macroblock
  b.ue(7); // every slice of the picture is I
  b.ue(0);
  b.u(0, 4); // frame number
  b.ue(0); // IDR picture id
  b.u(0, 1);
  b.u(0, 1);
  b.se(0);
  b.ue(1); // no deblocking: the samples stay as stored
  for (const samples of blocks) pcm(b, pcmInI, samples);
  return nal(3, 5, b.finish());
}

/** A P frame: unchanged macroblocks (undefined) are skipped, the others stored again. */
function nextFrame(frameNumber: number, blocks: (Samples | undefined)[]): Buffer {
  const b = new Bits();
  b.ue(0);
  b.ue(5); // every slice of the picture is P
  b.ue(0);
  b.u(frameNumber % 16, 4);
  b.u(0, 1); // default reference count
  b.u(0, 1); // no list modification
  b.u(0, 1); // sliding-window reference marking
  b.se(0);
  b.ue(1);
  let skipped = 0;
  for (const samples of blocks) {
    if (samples === undefined) skipped++;
    else {
      b.ue(skipped);
      skipped = 0;
      pcm(b, pcmInP, samples);
    }
  }
  if (skipped > 0) b.ue(skipped);
  return nal(2, 1, b.finish());
}

const u8 = (n: number) => Buffer.from([n]);
const u16 = (n: number) => Buffer.from([n >>> 8, n & 0xff]);
const u32 = (n: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(n >>> 0);
  return bytes;
};
const zeros = (n: number) => Buffer.alloc(n);

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, "latin1"), body]);
}

const fullBox = (type: string, flags: number, ...parts: Buffer[]) =>
  box(type, u32(flags), ...parts);

const identity = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32));

function movie(width: number, height: number, samples: Buffer[], frameMs: number, at: number) {
  const sps = sequenceParameters(width, height);
  const pps = pictureParameters();
  const duration = samples.length * frameMs;
  const times = [u32(0), u32(0), u32(1000), u32(duration)];
  const sampleEntry = box(
    "avc1",
    zeros(6),
    u16(1),
    zeros(16),
    u16(width),
    u16(height),
    u32(0x480000),
    u32(0x480000),
    zeros(4),
    u16(1),
    zeros(32),
    u16(0x18),
    u16(0xffff),
    box(
      "avcC",
      u8(1),
      sps.subarray(1, 4), // profile, constraints, level
      u8(0xff), // 4-byte lengths before each NAL unit
      u8(0xe1),
      u16(sps.length),
      sps,
      u8(1),
      u16(pps.length),
      pps,
    ),
  );
  const table = box(
    "stbl",
    fullBox("stsd", 0, u32(1), sampleEntry),
    fullBox("stts", 0, u32(1), u32(samples.length), u32(frameMs)),
    fullBox("stss", 0, u32(1), u32(1)),
    fullBox("stsc", 0, u32(1), u32(1), u32(samples.length), u32(1)),
    fullBox("stsz", 0, u32(0), u32(samples.length), ...samples.map((s) => u32(s.length))),
    fullBox("stco", 0, u32(1), u32(at)),
  );
  const media = box(
    "mdia",
    fullBox("mdhd", 0, ...times, u16(0x55c4), u16(0)), // language "und"
    fullBox("hdlr", 0, u32(0), Buffer.from("vide"), zeros(12), Buffer.from("Video\0")),
    box(
      "minf",
      fullBox("vmhd", 1, zeros(8)),
      box("dinf", fullBox("dref", 0, u32(1), fullBox("url ", 1))),
      table,
    ),
  );
  return box(
    "moov",
    fullBox("mvhd", 0, ...times, u32(0x10000), u16(0x100), zeros(10), identity, zeros(24), u32(2)),
    box(
      "trak",
      fullBox(
        "tkhd",
        3, // enabled, in the movie
        ...[u32(0), u32(0), u32(1), zeros(4), u32(duration), zeros(16), identity],
        ...[u32(width * 0x10000), u32(height * 0x10000)],
      ),
      media,
    ),
  );
}

const sameSamples = (a: Samples, b: Samples | undefined) =>
  b !== undefined && a.every((sample, i) => sample === b[i]);

/**
 * A clip of `frames` pictures shown `frameMs` milliseconds each; `width` and `height` are
 * multiples of 16. The movie header comes first, so playing can start before the whole file is in.
 */
export function pictureMp4(
  width: number,
  height: number,
  frames: readonly Picture[],
  frameMs: number,
): Buffer {
  const pictures = frames.map((frame) => macroblocks(frame, width, height));
  const samples = pictures.map((blocks, n) => {
    const before = pictures[n - 1];
    const frame =
      before === undefined
        ? keyFrame(blocks)
        : nextFrame(
            n,
            blocks.map((block, i) => (sameSamples(block, before[i]) ? undefined : block)),
          );
    return Buffer.concat([u32(frame.length), frame]);
  });
  const fileType = box("ftyp", Buffer.from("isom"), u32(0x200), Buffer.from("isomiso2avc1mp41"));
  // The chunk offset is a fixed-size field, so the header's size does not depend on it.
  const headerSize = fileType.length + movie(width, height, samples, frameMs, 0).length;
  return Buffer.concat([
    fileType,
    movie(width, height, samples, frameMs, headerSize + 8),
    box("mdat", ...samples),
  ]);
}
