// Pictures and videos from the phone's gallery, behind a small interface that tests replace.
// A picture is re-encoded before it is uploaded: phone photos are several megabytes and often
// in formats the backend does not take, and the canvas also drops their location metadata.
import { msg, translate } from "../i18n/texts";

export interface ImageOptions {
  /** Widest the picture may be, in pixels; a narrower one keeps its size. */
  maxWidth: number;
  /** JPEG quality, above 0 and at most 1. */
  quality: number;
}

export interface VideoOptions {
  /** Longest the video may run, in seconds. */
  maxSeconds: number;
}

export interface MediaPicker {
  /** A JPEG named after the picked file; null when the driver cancels. */
  pickImage(options: ImageOptions): Promise<File | null>;
  /** The picked video as it is; null when the driver cancels. */
  pickVideo(options: VideoOptions): Promise<File | null>;
}

/** A pick that cannot be used; its message is for the driver, in the chosen language. */
export class MediaPickError extends Error {
  override readonly name = "MediaPickError";
}

/** A decoded picture, ready to be drawn at another size. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The picture drawn at this size as a JPEG; null when the browser could not encode it. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob | null>;
  close(): void;
}

/** What the picker needs of the device; the browser's is below, tests bring their own. */
export interface MediaDevice {
  /** Opens the gallery for one file of the `accept` kinds; null when the driver cancels. */
  chooseFile(accept: string): Promise<File | null>;
  /** Rejects when the file is not a picture the device can decode. */
  decodePicture(file: File): Promise<DecodedPicture>;
  /** The video's length in seconds; rejects when the device cannot read it. */
  videoDuration(file: File): Promise<number>;
}

export const notAPicture = msg("The selected file is not a picture.");
export const pictureNotPrepared = msg(
  "The picture could not be prepared for upload. Try another one.",
);
export const notAVideo = msg("The selected file is not a video this phone can play.");
export const videoTooLong = (maxSeconds: number) =>
  translate("The selected video is too long. Choose one of at most {seconds} seconds.", {
    seconds: maxSeconds,
  });

// Canvases larger than this fail to encode on iOS Safari; a very tall picture is scaled further.
const maxCanvasPixels = 16_777_216;

/** The size to draw at: no wider than `maxWidth` and within the canvas limit, ratio kept. */
export function targetSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, Math.sqrt(maxCanvasPixels / (width * height)));
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/** "IMG_0042.HEIC" becomes "IMG_0042.jpg"; a name without a stem becomes "image.jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem.trim() === "" ? "image" : stem}.jpg`;
}

function checkImageOptions({ maxWidth, quality }: ImageOptions): void {
  if (!(Number.isFinite(maxWidth) && maxWidth >= 1)) {
    throw new RangeError(`maxWidth must be at least 1 pixel, not ${maxWidth}.`);
  }
  if (!(quality > 0 && quality <= 1)) {
    throw new RangeError(`quality must be above 0 and at most 1, not ${quality}.`);
  }
}

/** The picker's rules over any device. */
export function createMediaPicker(device: MediaDevice): MediaPicker {
  return {
    async pickImage(options) {
      checkImageOptions(options);
      const file = await device.chooseFile("image/*");
      if (file === null) return null;
      const picture = await device.decodePicture(file).catch(() => {
        throw new MediaPickError(translate(notAPicture));
      });
      try {
        const size = targetSize(picture.width, picture.height, options.maxWidth);
        const jpeg = await picture.toJpeg(size.width, size.height, options.quality);
        if (jpeg === null) throw new MediaPickError(translate(pictureNotPrepared));
        return new File([jpeg], jpegName(file.name), { type: "image/jpeg" });
      } finally {
        picture.close();
      }
    },

    async pickVideo({ maxSeconds }) {
      if (!(maxSeconds > 0)) throw new RangeError(`maxSeconds must be above 0, not ${maxSeconds}.`);
      const file = await device.chooseFile("video/*");
      if (file === null) return null;
      const seconds = await device.videoDuration(file).catch(() => Number.NaN);
      // Some recordings report no finite length until played through: they cannot be checked.
      if (!Number.isFinite(seconds)) throw new MediaPickError(translate(notAVideo));
      if (seconds > maxSeconds) throw new MediaPickError(videoTooLong(maxSeconds));
      return file;
    },
  };
}

/**
 * A file input. Browsers open the picker only from the driver's tap, so this runs before any
 * await. `cancel` fires when the picker closes without a file (every current browser).
 */
function chooseFile(accept: string): Promise<File | null> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = accept;
  return new Promise((resolve) => {
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

async function decodePicture(file: File): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  return {
    width: bitmap.width,
    height: bitmap.height,
    toJpeg(width, height, quality) {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) return Promise.resolve(null);
      // JPEG has no transparency: a transparent PNG would otherwise turn black.
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = "high";
      context.drawImage(bitmap, 0, 0, width, height);
      return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    },
    close: () => bitmap.close(),
  };
}

function videoDuration(file: File): Promise<number> {
  const video = document.createElement("video");
  const address = URL.createObjectURL(file);
  return new Promise<number>((resolve, reject) => {
    video.preload = "metadata";
    video.addEventListener("loadedmetadata", () => resolve(video.duration), { once: true });
    video.addEventListener("error", () => reject(new Error("unreadable video")), { once: true });
    video.src = address;
  }).finally(() => {
    video.removeAttribute("src");
    URL.revokeObjectURL(address);
  });
}

export const browserMediaPicker: MediaPicker = createMediaPicker({
  chooseFile,
  decodePicture,
  videoDuration,
});

let picker: MediaPicker = browserMediaPicker;

export function mediaPicker(): MediaPicker {
  return picker;
}

/** Tests put their own picker here; `null` restores the browser's. */
export function setMediaPicker(replacement: MediaPicker | null): void {
  picker = replacement ?? browserMediaPicker;
}
