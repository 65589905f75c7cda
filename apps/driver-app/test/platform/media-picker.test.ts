/*
 * Checks what a media picker decides between the choice of a file and the File it hands back:
 * picture size, file name, video length and the errors meant for the driver. Most tests build a
 * fakeDevice, pass it to createMediaPicker and read from the device's records what was asked of
 * it. The gallery tests use browserMediaPicker itself and answer the click on its file input
 * instead. The last test covers swapping the shared picker and putting the browser's back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  browserMediaPicker,
  createMediaPicker,
  MediaPickError,
  mediaPicker,
  notAPicture,
  notAVideo,
  pictureNotPrepared,
  setMediaPicker,
  videoTooLong,
  type DecodedPicture,
  type MediaDevice,
} from "../../src/platform/media-picker";

// jsdom cannot decode pictures, draw on a canvas or read a video's length: the device below
// stands in for those, and what it is asked shows what the picker decided.

interface FakeDevice extends MediaDevice {
  accepted: string[];
  drawn: { width: number; height: number; quality: number }[];
  /**
   * A count rather than a flag, so that a picture closed twice fails a test just as one never
   * closed does.
   */
  closed: number;
}

/**
 * With no arguments the device makes a pick succeed, so a test names just what differs. Defaults
 * replace undefined but not null: a null file stays a cancelled choice, and a null jpeg stays a
 * failed encoding.
 */
function fakeDevice({
  file = new File(["raw"], "IMG_0042.HEIC"),
  size = { width: 4000, height: 3000 },
  jpeg = new Blob(["jpeg bytes"]) as Blob | null,
  decodes = true,
  seconds = 30 as number | "unreadable",
}: {
  file?: File | null;
  size?: { width: number; height: number };
  jpeg?: Blob | null;
  decodes?: boolean;
  seconds?: number | "unreadable";
} = {}): FakeDevice {
  const device: FakeDevice = {
    accepted: [],
    drawn: [],
    closed: 0,
    chooseFile(accept) {
      device.accepted.push(accept);
      return Promise.resolve(file);
    },
    decodePicture() {
      // Rejecting here means no picture was ever handed out, so closed has to stay 0 in that case.
      if (!decodes) return Promise.reject(new DOMException("bad image", "InvalidStateError"));
      const picture: DecodedPicture = {
        ...size,
        // Nothing is scaled here. The width and height asked for are recorded, and they are the
        // result of the picker's own calculation.
        toJpeg(width, height, quality) {
          device.drawn.push({ width, height, quality });
          return Promise.resolve(jpeg);
        },
        close: () => void device.closed++,
      };
      return Promise.resolve(picture);
    },
    videoDuration: () =>
      seconds === "unreadable" ? Promise.reject(new Error("no codec")) : Promise.resolve(seconds),
  };
  return device;
}

/** jsdom's files have no `text()`. */
function textOf(file: File | null): Promise<string> {
  // Turns a missing file into a rejection with a clear reason, so a test expecting content cannot
  // pass on null.
  if (file === null) return Promise.reject(new Error("nothing was picked"));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

const registrationPicture = { maxWidth: 2000, quality: 0.88 };

describe("pickImage", () => {
  it.each([
    ["a wide photo", { width: 4000, height: 3000 }, 2000, { width: 2000, height: 1500 }],
    [
      "a photo narrower than the limit",
      { width: 1200, height: 1601 },
      2000,
      { width: 1200, height: 1601 },
    ],
    [
      "the feed's smaller limit",
      { width: 3000, height: 4000 },
      1600,
      { width: 1600, height: 2133 },
    ],
    // 2000 wide but 50 000 pixels high is far beyond what a phone's canvas encodes.
    ["a very tall panorama", { width: 2000, height: 50_000 }, 2000, { width: 819, height: 20_480 }],
  ])("re-encodes %s as a JPEG no wider than the limit", async (_case, size, maxWidth, drawn) => {
    // The feed case scales by 1600/3000, so a height of 4000 becomes 2133.3 and is drawn as 2133.
    // The panorama already fits the width limit, yet is scaled by 0.4096: 50,000 becomes 20,480
    // and 2000 becomes 819.2, drawn as 819.
    const device = fakeDevice({ size });
    const picked = await createMediaPicker(device).pickImage({ maxWidth, quality: 0.85 });
    expect(device.accepted).toEqual(["image/*"]);
    expect(device.drawn).toEqual([{ ...drawn, quality: 0.85 }]);
    expect(device.closed).toBe(1);
    expect(picked).toBeInstanceOf(File);
    expect(picked).toMatchObject({ name: "IMG_0042.jpg", type: "image/jpeg" });
    await expect(textOf(picked)).resolves.toBe("jpeg bytes");
  });

  it.each([
    ["scan.final.png", "scan.final.jpg"],
    ["photo", "photo.jpg"],
    [".png", ".png.jpg"],
    ["", "image.jpg"],
  ])("names the picture %j as %j", async (name, jpegName) => {
    // Just the last extension is replaced, so scan.final.png keeps its inner dot. A leading dot
    // does not start an extension, which is why .png becomes .png.jpg, and an empty name falls
    // back to image.jpg.
    const device = fakeDevice({ file: new File(["raw"], name) });
    const picked = await createMediaPicker(device).pickImage(registrationPicture);
    expect(picked?.name).toBe(jpegName);
  });

  it("gives null and asks nothing more when the driver cancels", async () => {
    const device = fakeDevice({ file: null });
    await expect(createMediaPicker(device).pickImage(registrationPicture)).resolves.toBeNull();
    expect(device.drawn).toEqual([]);
  });

  it.each([
    ["a file that is not a decodable picture", { decodes: false }, notAPicture, 0],
    ["a picture the browser cannot encode", { jpeg: null }, pictureNotPrepared, 1],
  ])("refuses %s with a message for the driver", async (_case, setup, message, closed) => {
    const device = fakeDevice(setup);
    // Catching turns the rejection into a value, so its class and its message can both be checked.
    // A pick that wrongly succeeded would yield a File and fail the class check.
    const error: unknown = await createMediaPicker(device)
      .pickImage(registrationPicture)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaPickError);
    expect(error).toMatchObject({ message });
    // A decoded picture must be released even when encoding fails, hence 1 there and 0 where
    // decoding already failed.
    expect(device.closed).toBe(closed);
  });

  it.each([
    { maxWidth: 0, quality: 0.88 },
    { maxWidth: Number.NaN, quality: 0.88 },
    { maxWidth: 2000, quality: 88 },
    { maxWidth: 2000, quality: 0 },
  ])("refuses the options %j before opening the gallery", async (options) => {
    const device = fakeDevice();
    await expect(createMediaPicker(device).pickImage(options)).rejects.toBeInstanceOf(RangeError);
    // An empty list shows that the options were checked before chooseFile. NaN needs its own case
    // because a plain comparison such as maxWidth <= 0 is false for it.
    expect(device.accepted).toEqual([]);
  });
});

describe("pickVideo", () => {
  // The limit is inclusive: exactly 120 seconds passes, while 120.4 in the next group is refused,
  // so the length is not rounded down first.
  it.each([119.5, 120])("gives a video of %s seconds as it is", async (seconds) => {
    const device = fakeDevice({ file: new File(["mp4"], "CLIP.MP4"), seconds });
    const picked = await createMediaPicker(device).pickVideo({ maxSeconds: 120 });
    expect(device.accepted).toEqual(["video/*"]);
    expect(picked?.name).toBe("CLIP.MP4");
    await expect(textOf(picked)).resolves.toBe("mp4");
  });

  it.each([
    ["longer than the limit", 120.4, videoTooLong(120)],
    ["whose length is unknown", Number.POSITIVE_INFINITY, notAVideo],
    ["the phone cannot read", "unreadable" as const, notAVideo],
  ])("refuses a video %s", async (_case, seconds, message) => {
    // An infinite length is above 120 too, but must be reported as notAVideo and not as too long,
    // so it has to be recognised before the limit is compared.
    const device = fakeDevice({ file: new File(["mov"], "trip.mov"), seconds });
    const error: unknown = await createMediaPicker(device)
      .pickVideo({ maxSeconds: 120 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaPickError);
    expect(error).toMatchObject({ message });
  });

  it("gives null when the driver cancels", async () => {
    const device = fakeDevice({ file: null });
    await expect(createMediaPicker(device).pickVideo({ maxSeconds: 120 })).resolves.toBeNull();
  });
});

describe("the browser's gallery", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Answers the file input's click as the browser's picker would. */
  function answerPicker(answer: (input: HTMLInputElement) => void) {
    const inputs: HTMLInputElement[] = [];
    // A regular function is needed here, since an arrow function would not receive the clicked
    // input as this.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
      this: HTMLInputElement,
    ) {
      inputs.push(this);
      // Answering in a microtask lets click return first, so listeners attached right after it in
      // the same run still hear the event.
      queueMicrotask(() => answer(this));
    });
    return inputs;
  }

  it("opens a file input for pictures within the driver's tap, and a cancel gives null", async () => {
    const inputs = answerPicker((input) => input.dispatchEvent(new Event("cancel")));
    // Deliberately not awaited, so that the next check sees what happened synchronously inside the
    // call.
    const pick = browserMediaPicker.pickImage(registrationPicture);
    // Browsers open a picker only while the tap is being handled: before any await.
    expect(inputs.map(({ type, accept }) => ({ type, accept }))).toEqual([
      { type: "file", accept: "image/*" },
    ]);
    await expect(pick).resolves.toBeNull();
  });

  it("refuses a chosen file the browser cannot decode", async () => {
    vi.stubGlobal("createImageBitmap", () =>
      Promise.reject(
        new DOMException("The source image could not be decoded.", "InvalidStateError"),
      ),
    );
    answerPicker((input) => {
      // The property defined on this one input hides the inherited files accessor, whose setter
      // would not take a plain array.
      Object.defineProperty(input, "files", { value: [new File(["%PDF-1.7"], "licence.pdf")] });
      input.dispatchEvent(new Event("change"));
    });
    await expect(browserMediaPicker.pickImage(registrationPicture)).rejects.toThrow(
      new MediaPickError(notAPicture),
    );
  });
});

describe("setMediaPicker", () => {
  it("puts a test's picker in place and restores the browser's", () => {
    const replacement = createMediaPicker(fakeDevice());
    setMediaPicker(replacement);
    expect(mediaPicker()).toBe(replacement);
    // Null selects the browser's picker again, which also leaves the shared setting as later tests
    // expect it.
    setMediaPicker(null);
    expect(mediaPicker()).toBe(browserMediaPicker);
  });
});
