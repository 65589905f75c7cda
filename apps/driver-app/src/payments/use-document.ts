import { useCallback, useEffect } from "react";
import { DriverAppApi } from "../data/app-api";
import { usePending, type Pending } from "../data/use-pending";
import { useResource } from "../data/use-resource";
import { hostChannel, type RenderedPdfPage } from "../platform/host-contracts";
import { documentsChannelName } from "../platform/method-channel";
import { downloadDocument, type DownloadedDocument } from "./document-download";
import { documentStatus } from "./status-texts";

const documents = hostChannel(documentsChannelName);

export interface DocumentView {
  /** The picture shown: the file itself, or the current page of a PDF. */
  image: Uint8Array | undefined;
  isPdf: boolean;
  /** A download or a page rendering is running. */
  loading: boolean;
  /** The failure text shown instead of the picture. */
  error: string | undefined;
  /** The PDF page shown, from 0. */
  page: number;
  /** Unknown until the first page is drawn. */
  pages: number | undefined;
}

/** One page asked of the host, with the file it was drawn from; `drawn` is unset when it failed. */
interface PageRendering {
  bytes: Uint8Array;
  index: number;
  drawn: RenderedPdfPage | undefined;
}

// By its tag: bytes made in another realm (a bridge, a test environment) fail `instanceof`.
function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === "[object Uint8Array]";
}

/** The host's answer for page `index`, or undefined when it is not a picture and a page count. */
function drawnPage(result: unknown, index: number): RenderedPdfPage | undefined {
  if (typeof result !== "object" || result === null) return undefined;
  const { image, pages } = result as Record<string, unknown>;
  if (!isBytes(image) || typeof pages !== "number" || !Number.isInteger(pages)) return undefined;
  // A count that leaves out the page just drawn would read "Page 2 of 1".
  return pages > index ? { image, pages } : undefined;
}

/** Never rejects: a host that fails or is missing gives a rendering without a page. */
async function renderPage(bytes: Uint8Array, index: number): Promise<PageRendering> {
  const result = await documents.invoke("renderPdf", { bytes, page: index }).catch(() => undefined);
  return { bytes, index, drawn: drawnPage(result, index) };
}

function viewOf(
  download: Pending<DownloadedDocument>,
  rendering: Pending<PageRendering>,
): DocumentView {
  // While a fresh download runs, `value` still holds the document before it.
  const document = download.value;
  if (document?.kind !== "pdf") {
    const loading = download.status === "loading";
    return {
      image: document?.bytes,
      isPdf: false,
      loading,
      error: download.status === "failed" ? documentStatus.loadFailed : undefined,
      page: 0,
      pages: 1,
    };
  }
  // A rendering of an earlier download says nothing about this one.
  const latest = rendering.value?.bytes === document.bytes ? rendering.value : undefined;
  const loading = download.status === "loading" || rendering.status === "loading" || !latest;
  const drawn = latest?.drawn;
  return {
    image: drawn?.image,
    isPdf: true,
    loading,
    error: !loading && drawn === undefined ? documentStatus.renderFailed : undefined,
    page: drawn === undefined ? 0 : (latest?.index ?? 0),
    pages: drawn?.pages,
  };
}

/**
 * The document at `uri`, downloaded with the stored token and shown as a picture or page by page.
 * Retry downloads it afresh and starts again on page 1; answers that come after a newer request,
 * or after the screen has gone, are dropped.
 */
export function useDocument(uri: string) {
  // An address that names a PDF (an invoice) gets the drawing ready beside the download.
  useEffect(() => {
    if (/\.pdf$/i.test(new URL(uri, location.href).pathname)) {
      void documents.invoke("preparePdf").catch(() => {});
    }
  }, [uri]);
  const read = useCallback(
    () =>
      downloadDocument(uri, {
        apiBaseUrl: DriverAppApi.config.baseUrl,
        readToken: () => DriverAppApi.tokenStore.read(),
      }),
    [uri],
  );
  const { pending: download, reload } = useResource(read);
  const [rendering, renderings] = usePending<PageRendering>();
  const pdf = download.status === "done" && download.value.kind === "pdf" ? download.value : null;

  const showPage = useCallback(
    (index: number) => {
      if (pdf !== null) renderings.load(renderPage(pdf.bytes, index));
    },
    [pdf, renderings],
  );
  // Every PDF downloaded opens on its first page.
  useEffect(() => showPage(0), [showPage]);

  return { view: viewOf(download, rendering), retry: reload, showPage };
}
