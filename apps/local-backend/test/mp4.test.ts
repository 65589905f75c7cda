import { describe, expect, it } from "vitest";
import { pictureMp4 } from "../src/mp4.js";

/** The boxes of an MP4 file, by path ("moov/trak/mdia"), each with its body. */
function boxes(file: Buffer, containers = ["moov", "trak", "mdia", "minf", "stbl"]) {
  const found = new Map<string, Buffer>();
  const walk = (bytes: Buffer, prefix: string) => {
    for (let at = 0; at < bytes.length;) {
      const size = bytes.readUInt32BE(at);
      const type = bytes.toString("latin1", at + 4, at + 8);
      expect(size).toBeGreaterThanOrEqual(8);
      expect(at + size).toBeLessThanOrEqual(bytes.length);
      const body = bytes.subarray(at + 8, at + size);
      found.set(prefix + type, body);
      if (containers.includes(type)) walk(body, `${prefix}${type}/`);
      at += size;
    }
  };
  walk(file, "");
  return found;
}

describe("MP4 writer", () => {
  // A bar that moves right one macroblock per frame over a grey ground.
  const width = 64;
  const frames = [0, 1, 2].map(
    (n) =>
      (x: number): [number, number, number] =>
        x >= n * 16 && x < n * 16 + 16 ? [250, 250, 250] : [0, 0, 0],
  );
  const file = pictureMp4(width, 32, frames, 250);
  const found = boxes(file);
  const table = (type: string) => found.get(`moov/trak/mdia/minf/stbl/${type}`) ?? Buffer.alloc(0);

  it("writes the boxes a player looks for, the movie header before the samples", () => {
    expect([...found.keys()].filter((path) => !path.includes("/"))).toEqual([
      "ftyp",
      "moov",
      "mdat",
    ]);
    expect(found.get("moov/mvhd")?.readUInt32BE(16)).toBe(750); // duration in ms
    expect(table("stsd").includes(Buffer.from("avcC"))).toBe(true);
  });

  it("points the sample table at a key frame, then P frames that store only what changed", () => {
    const stsz = table("stsz");
    const sizes = [0, 1, 2].map((n) => stsz.readUInt32BE(12 + n * 4));
    let at = table("stco").readUInt32BE(8);
    const units = sizes.map((size) => {
      expect(file.readUInt32BE(at)).toBe(size - 4);
      const unit = file.subarray(at + 4, at + size);
      at += size;
      return unit;
    });
    expect(at).toBe(file.length);
    expect(units.map((unit) => (unit[0] ?? 0) & 0x1f)).toEqual([5, 1, 1]);
    // Eight macroblocks in the key frame; the bar's two columns change in each later frame.
    const macroblock = 384;
    expect(units[0]?.length).toBeGreaterThan(8 * macroblock);
    expect(units[1]?.length).toBeGreaterThan(4 * macroblock);
    expect(units[1]?.length).toBeLessThan(5 * macroblock);
    // Inside a unit, no three bytes may read as a start code.
    for (const unit of units) expect(unit.toString("hex")).not.toMatch(/^(..)*?0000(00|01|02)/);
  });
});
