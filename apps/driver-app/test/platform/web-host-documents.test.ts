// jsdom cannot draw: pdf.js is replaced by a stand-in here, and the real rendering of a real PDF
// is covered by the browser journey. What is tested: the arguments, the document kept across page
// changes, the failures and the size of the canvas.
import { Blob as NodeBlob } from "node:buffer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  documentsChannelName,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setHostHandler,
} from "../../src/platform/method-channel";
import { createDocumentsHost } from "../../src/platform/web-host/documents";

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be created in
 * `vi.hoisted`, or it would not exist yet.
 */
const pdfjs = vi.hoisted(() => {
  const a4 = { width: 595, height: 842 };
  const page = {
    // The size grows in step with the scale, so the canvas size recorded in `drawn` shows which
    // scale the host chose.
    getViewport: ({ scale }: { scale: number }) => ({
      width: a4.width * scale,
      height: a4.height * scale,
    }),
    render: () => ({ promise: Promise.resolve() }),
    cleanup: () => undefined,
  };
  // The page numbers asked of `getPage`, in order, counted from 1 as pdf.js does.
  const pages = [] as number[];
  const getDocument = vi.fn(({ data }: { data: Uint8Array }) => ({
    // The stand-in takes anything starting "%PDF-2" for a two-page file, the rest as damaged.
    promise:
      new TextDecoder().decode(data.slice(0, 6)) === "%PDF-2"
        ? Promise.resolve({
            numPages: 2,
            getPage: async (number: number) => (pages.push(number), page),
          })
        : Promise.reject(new Error("Invalid PDF structure.")),
    destroy: async () => undefined,
  }));
  return { getDocument, pages, GlobalWorkerOptions: { workerSrc: "" } };
});

vi.mock("pdfjs-dist", () => ({
  getDocument: pdfjs.getDocument,
  GlobalWorkerOptions: pdfjs.GlobalWorkerOptions,
}));

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * A function, so that each call gives a new array with equal content. The caching test needs the
 * same document under two identities.
 */
const twoPages = () => new TextEncoder().encode("%PDF-2 two pages");
const documents = new MethodChannel(documentsChannelName);
const drawn: { width: number; height: number }[] = [];

beforeEach(() => {
  pdfjs.getDocument.mockClear();
  // Emptied in place, because `getPage` pushes into this very array.
  pdfjs.pages.length = 0;
  drawn.length = 0;
  // A plain function and not an arrow, since `this` has to be the canvas whose size is noted. The
  // PNG bytes it hands back are compared but never decoded.
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
  ) {
    drawn.push({ width: this.width, height: this.height });
    // jsdom's Blob cannot be read back; Node's can.
    done(new NodeBlob([png], { type: "image/png" }) as Blob);
  });
  // A new host for each test, so a document kept by an earlier one cannot lower the `getDocument`
  // count.
  setHostHandler(documentsChannelName, createDocumentsHost());
});

afterEach(() => {
  vi.restoreAllMocks();
  setHostHandler(documentsChannelName, null);
});

describe("web host documents channel", () => {
  it.each([
    ["bytes that are not bytes", { bytes: "%PDF-2", page: 0 }, "TypeError"],
    ["no page", { bytes: twoPages() }, "RangeError"],
    ["a page below 0", { bytes: twoPages(), page: -1 }, "RangeError"],
    ["a fractional page", { bytes: twoPages(), page: 0.5 }, "RangeError"],
    ["a page past the end", { bytes: twoPages(), page: 2 }, "RangeError"],
  ])("refuses %s", async (_case, args, code) => {
    // Checks the class and the code together. The codes are the names of JavaScript error types,
    // and pages count from 0, so page 2 of a two-page file is already past the end.
    await expect(documents.invokeMethod("renderPdf", args)).rejects.toEqual(
      expect.objectContaining({ constructor: PlatformException, code }),
    );
  });

  it("answers other methods as missing", async () => {
    await expect(documents.invokeMethod("print", {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("parses a document once for all its pages, from a copy of the caller's bytes", async () => {
    const bytes = twoPages();
    const first = await documents.invokeMethod("renderPdf", { bytes, page: 0 });
    // Equal bytes in a different array: the kept document has to be recognised by content, not by
    // object identity.
    const second = await documents.invokeMethod("renderPdf", { bytes: twoPages(), page: 1 });

    expect(first).toEqual({ image: png, pages: 2 });
    expect(second).toEqual({ image: png, pages: 2 });
    // The channel counts pages from 0 and pdf.js from 1, so pages 0 and 1 are fetched as 1 and 2.
    expect(pdfjs.pages).toEqual([1, 2]);
    expect(pdfjs.getDocument).toHaveBeenCalledTimes(1);
    // pdf.js may transfer the buffer it is given to its worker, which would leave the caller's
    // array empty; hence the copy.
    expect(pdfjs.getDocument.mock.calls[0]?.[0].data).not.toBe(bytes);
    expect(bytes).toEqual(twoPages());
  });

  it("rejects a damaged file, and parses it again when asked again", async () => {
    const damaged = new TextEncoder().encode("%PDF-1 cut short");
    for (let attempt = 0; attempt < 2; attempt += 1)
      await expect(
        documents.invokeMethod("renderPdf", { bytes: damaged, page: 0 }),
      ).rejects.toBeInstanceOf(PlatformException);
    // Two calls show that the failed parse was not kept as the document's result.
    expect(pdfjs.getDocument).toHaveBeenCalledTimes(2);
  });

  // The phone's width is 390 × 3 × 2 = 2340, and the A4 ratio makes the height 2340 × 842 / 595,
  // about 3311. The wide screen would come to 9600 across by the same sum, so the height is held
  // at 4096 and the width follows: 4096 × 595 / 842, about 2894.
  it.each([
    ["a phone", 390, 3, { width: 2340, height: 3311 }],
    ["a wide screen, capped", 1600, 3, { width: 2894, height: 4096 }],
  ])("draws for %s at its pixel ratio", async (_case, innerWidth, devicePixelRatio, size) => {
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(innerWidth);
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(devicePixelRatio);
    await documents.invokeMethod("renderPdf", { bytes: twoPages(), page: 0 });
    expect(drawn).toEqual([size]);
  });
});
