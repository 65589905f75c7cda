// Downloads a stored document or invoice for the viewer. The driver's token goes to the API's own
// origin only, so redirects are followed by hand and the token rule is applied to every hop.
// Pages posing as documents (a login page, an error answer) are refused.

export const headTimeoutMs = 20_000;
export const bodyTimeoutMs = 30_000;
const maxRequests = 6;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** What the viewer shows when a download fails; `reason` says why, for logs and tests. */
export const documentLoadFailure =
  "Unable to load this document. The saved link may be unavailable.";

export class DocumentDownloadError extends Error {
  override readonly name = "DocumentDownloadError";

  constructor(
    readonly reason: string,
    options?: ErrorOptions,
  ) {
    super(documentLoadFailure, options);
  }
}

export interface DownloadedDocument {
  bytes: Uint8Array;
  /** A PDF is shown page by page through the host; anything else goes to the picture view. */
  kind: "pdf" | "picture";
}

export interface DownloadOptions {
  /** The API base URL: only its origin (scheme, host and port) receives the token. */
  apiBaseUrl: string;
  /** The stored access token, or null. */
  readToken: () => Promise<string | null>;
  fetch?: (input: URL, init: RequestInit) => Promise<Response>;
  headTimeoutMs?: number;
  bodyTimeoutMs?: number;
}

/** At least five bytes starting "%PDF-", whatever the content type said. */
export function isPdf(bytes: Uint8Array): boolean {
  const signature = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return (
    bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte)
  );
}

type Follow = "manual" | "follow";

/**
 * The document at `uri`: at most six requests, each redirect resolved against the address that
 * gave it. Rejects with `DocumentDownloadError` on every failure.
 */
export async function downloadDocument(
  uri: string,
  {
    apiBaseUrl,
    readToken,
    fetch: send = (input, init) => fetch(input, init),
    headTimeoutMs: headLimit = headTimeoutMs,
    bodyTimeoutMs: bodyLimit = bodyTimeoutMs,
  }: DownloadOptions,
): Promise<DownloadedDocument> {
  const apiOrigin = new URL(apiBaseUrl).origin;
  const token = await readToken().catch((error: unknown) => {
    throw new DocumentDownloadError("The stored token could not be read.", { cause: error });
  });

  /** The token headers for `address`: none off the API's origin, never X-Auth-Token when followed. */
  function headersFor(address: URL, follow: Follow): Headers {
    const headers = new Headers();
    if (address.origin !== apiOrigin || token === null || token === "") return headers;
    headers.set("Authorization", `Bearer ${token}`);
    // Fetch would forward a custom header to wherever an automatic redirect leads.
    if (follow === "manual") headers.set("X-Auth-Token", token);
    return headers;
  }

  /** One GET whose head must arrive in time; the returned abort also ends its body. */
  async function request(address: URL, follow: Follow) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), headLimit);
    try {
      const response = await send(address, {
        headers: headersFor(address, follow),
        redirect: follow,
        signal: controller.signal,
      });
      return { response, controller };
    } catch (error) {
      const reason = controller.signal.aborted
        ? "The server did not answer in time."
        : "The server could not be reached.";
      throw new DocumentDownloadError(reason, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  async function readDocument(response: Response, controller: AbortController) {
    if (response.status !== 200) {
      discard(response);
      throw new DocumentDownloadError(`The server answered ${response.status}.`);
    }
    const contentType = (response.headers.get("content-type") ?? "").toLowerCase();
    if (contentType.includes("text/html") || contentType.includes("application/json")) {
      discard(response);
      throw new DocumentDownloadError("The server returned a page instead of a document.");
    }
    const timer = setTimeout(() => controller.abort(), bodyLimit);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      const reason = controller.signal.aborted
        ? "The document did not arrive in time."
        : "The document could not be read.";
      throw new DocumentDownloadError(reason, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    if (bytes.length === 0) throw new DocumentDownloadError("The document is empty.");
    return { bytes, kind: isPdf(bytes) ? "pdf" : "picture" } as const;
  }

  let address = parseAddress(uri);
  for (let sent = 0; sent < maxRequests; sent += 1) {
    const { response, controller } = await request(address, "manual");
    // A browser hides a redirect's target: let it follow on the API's origin, with Authorization
    // alone, and accept only an answer that stayed there.
    if (response.type === "opaqueredirect") {
      if (address.origin !== apiOrigin)
        throw new DocumentDownloadError("A redirect off the service's origin cannot be checked.");
      const followed = await request(address, "follow");
      if (followed.response.url !== "" && new URL(followed.response.url).origin !== apiOrigin) {
        discard(followed.response);
        throw new DocumentDownloadError("The document was redirected off the service's origin.");
      }
      return readDocument(followed.response, followed.controller);
    }
    if (!redirectStatuses.has(response.status)) return readDocument(response, controller);

    const location = response.headers.get("location");
    discard(response);
    if (location === null) throw new DocumentDownloadError("A redirect came without a location.");
    address = parseAddress(location, address);
  }
  throw new DocumentDownloadError("The document was redirected too many times.");
}

function parseAddress(text: string, base?: URL): URL {
  let address: URL;
  try {
    address = new URL(text, base);
  } catch (error) {
    throw new DocumentDownloadError("The address is not valid.", { cause: error });
  }
  if (address.protocol !== "https:" && address.protocol !== "http:")
    throw new DocumentDownloadError(`The address uses ${address.protocol}, not a web address.`);
  return address;
}

/**
 * Lets the connection go without waiting on it: a stream's cancel may never settle (a patched
 * fetch, an intercepted answer), and nothing else bounds that wait. A failure there changes nothing.
 */
function discard(response: Response): void {
  void response.body?.cancel().catch(() => undefined);
}
