// PDF pages in the browser: pdf.js draws the asked page to a canvas, which goes back as PNG bytes.
// pdf.js is large, so it is loaded only when the first PDF is on its way, its worker beside it;
// the service worker keeps both once fetched.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from "pdfjs-dist";
import type { DocumentsHost, RenderedPdfPage } from "../host-contracts";
import { documentsChannelName, type HostHandler } from "../method-channel";
import { hostHandler } from "../host-contracts";

/** The widest page drawn, in CSS pixels: wider screens would only make the picture heavier. */
const maxCssWidth = 800;
/** Pixels kept beyond the screen's, so that text stays sharp as the driver zooms in. */
const zoomHeadroom = 2;
/** Longest canvas side: phones refuse larger canvases or run out of memory on them. */
const maxCanvasSide = 4096;

let pdfjs: Promise<typeof import("pdfjs-dist")> | undefined;

function loadPdfjs(): Promise<typeof import("pdfjs-dist")> {
  pdfjs ??= Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url").then(({ default: address }) => {
      // Fetched now, beside the library, rather than once pdf.js starts its worker: the worker
      // then comes from the cache.
      fetch(address).catch(() => {});
      return address;
    }),
  ]).then(([library, worker]) => {
    library.GlobalWorkerOptions.workerSrc = worker;
    return library;
  });
  // A failed chunk load (offline before it was cached) may succeed on the next try.
  pdfjs.catch(() => (pdfjs = undefined));
  return pdfjs;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a === b || (a.length === b.length && a.every((byte, index) => byte === b[index]));
}

/** How much to enlarge a page of this size so it fills the screen's width, within the limits. */
function renderScale(width: number, height: number): number {
  const cssWidth = Math.min(window.innerWidth || maxCssWidth, maxCssWidth);
  const wanted = (cssWidth * (window.devicePixelRatio || 1) * zoomHeadroom) / width;
  return Math.min(wanted, maxCanvasSide / Math.max(width, height));
}

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error("The page could not be encoded as a picture."));
      else resolve(blob.arrayBuffer().then((buffer) => new Uint8Array(buffer)));
    }, "image/png");
  });
}

// By its tag: bytes made in another realm (a frame, a test environment) fail `instanceof`.
function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === "[object Uint8Array]";
}

function checkedArguments(args: { bytes: unknown; page: unknown }) {
  const { bytes, page } = args;
  if (!isBytes(bytes)) throw new TypeError("renderPdf needs the PDF as bytes");
  if (typeof page !== "number" || !Number.isInteger(page) || page < 0)
    throw new RangeError("renderPdf needs a page index from 0");
  return { bytes, page };
}

export function createDocumentsHost(): HostHandler {
  // The document last opened, kept so that turning pages does not parse the file again.
  let open:
    | { bytes: Uint8Array; task: PDFDocumentLoadingTask; document: Promise<PDFDocumentProxy> }
    | undefined;

  async function documentOf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
    if (open !== undefined && sameBytes(open.bytes, bytes)) return open.document;
    const library = await loadPdfjs();
    if (open !== undefined && sameBytes(open.bytes, bytes)) return open.document;
    // Only one document is shown at a time: the one before gives its worker memory back.
    void open?.task.destroy().catch(() => undefined);
    // pdf.js hands its input to the worker, which empties the caller's buffer: give it a copy.
    const task = library.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false });
    const entry = { bytes, task, document: task.promise };
    open = entry;
    // A damaged or locked file is parsed again on Retry, not answered from the cache.
    entry.document.catch(() => {
      if (open === entry) open = undefined;
    });
    return entry.document;
  }

  const host = {
    async preparePdf() {
      await loadPdfjs();
    },
    async renderPdf(args): Promise<RenderedPdfPage> {
      const { bytes, page } = checkedArguments(args);
      const document = await documentOf(bytes);
      if (page >= document.numPages)
        throw new RangeError(`The PDF has ${document.numPages} pages, no page ${page + 1}`);
      const pdfPage = await document.getPage(page + 1);
      try {
        const unscaled = pdfPage.getViewport({ scale: 1 });
        const viewport = pdfPage.getViewport({
          scale: renderScale(unscaled.width, unscaled.height),
        });
        const canvas = window.document.createElement("canvas");
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        await pdfPage.render({ canvas, viewport }).promise;
        const image = await pngBytes(canvas);
        // Let the phone take the canvas's memory back at once.
        canvas.width = 0;
        canvas.height = 0;
        return { image, pages: document.numPages };
      } finally {
        pdfPage.cleanup();
      }
    },
  } satisfies DocumentsHost;

  return hostHandler(documentsChannelName, host);
}
