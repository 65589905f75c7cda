// jsdom cannot decode pictures or draw PDFs: the host is a stand-in here, and the real pdf.js
// rendering, zoom and pan are covered by the browser journey.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { documentsChannelName, setHostHandler } from "../../src/platform/method-channel";
import { api, serveTestApi } from "../support/api-server";
import { renderScreen } from "../support/render-screen";

// The token given here is the one the first test expects back in the authorization header of the
// download.
serveTestApi("driver-token");

const documentUrl = "http://api.test/documents/proof";
/**
 * Merely text with a PDF's opening characters. Nothing in these tests parses it: the number of
 * pages comes from what answerPage returns.
 */
const pdf = new TextEncoder().encode("%PDF-1.7 three pages");
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

/** What the documents host was asked, and how it answers each page. */
let asked: { bytes: number[]; page: unknown }[];
/**
 * Looked up anew at each call of the host handler, so a test can assign another answer midway and
 * the next page asked for will get it.
 */
let answerPage: (page: number) => Promise<unknown>;
let downloads: { authorization: string | null }[];

/**
 * A handler added later takes precedence in msw, so a test may call this twice and the second
 * document is the one served. The body is copied for each response, which leaves the shared
 * constants untouched.
 */
function serveDocument(body: Uint8Array, contentType = "application/pdf", status = 200) {
  api.use(
    http.get(documentUrl, ({ request }) => {
      downloads.push({ authorization: request.headers.get("authorization") });
      return new HttpResponse(body.slice(), { status, headers: { "content-type": contentType } });
    }),
  );
}

/**
 * Not reset between tests, so no two pictures share an address and a comparison of old and new src
 * means something.
 */
let addresses = 0;
beforeEach(() => {
  asked = [];
  downloads = [];
  answerPage = () => Promise.resolve({ image: png, pages: 3 });
  setHostHandler(documentsChannelName, (_method, args) => {
    // Compared as plain numbers: the bytes come through another realm's Uint8Array.
    asked.push({ bytes: Array.from(args?.bytes as Uint8Array), page: args?.page });
    return answerPage(args?.page as number);
  });
  // jsdom has no object URLs of its own. The counter makes them blob:viewer/1, blob:viewer/2 and
  // so on, and the second mock records which of them are released.
  URL.createObjectURL = vi.fn(() => `blob:viewer/${(addresses += 1)}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => setHostHandler(documentsChannelName, null));

const openViewer = () =>
  renderScreen("documentViewer", { uri: documentUrl, title: "Address proof" });
const button = (name: string) => screen.getByRole("button", { name });
const picture = () => screen.findByRole("img", { name: "Address proof" });

describe("DocumentViewer", () => {
  it("opens a PDF on its first page and turns pages, both buttons off while one renders", async () => {
    serveDocument(pdf);
    openViewer();
    expect(await screen.findByText("Page 1 of 3")).toBeInTheDocument();
    expect(downloads).toEqual([{ authorization: "Bearer driver-token" }]);
    // The host counts pages from 0 while the screen counts from 1, so "Page 1 of 3" goes with page
    // 0 here.
    expect(asked).toEqual([{ bytes: Array.from(pdf), page: 0 }]);
    expect(button("Previous page")).toBeDisabled();
    expect(button("Next page")).toBeEnabled();
    const first = (await picture()).getAttribute("src");

    // Does nothing until the host is asked; the promise below then puts its own resolver here. The
    // test must therefore see the buttons go off before it calls release.
    let release = () => {};
    answerPage = () =>
      new Promise((resolve) => (release = () => resolve({ image: png, pages: 3 })));
    fireEvent.click(button("Next page"));
    await waitFor(() => expect(button("Next page")).toBeDisabled());
    expect(button("Previous page")).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The label stays with the picture still on show and moves on when the new page has arrived,
    // not when it is requested.
    expect(screen.getByText("Page 1 of 3")).toBeInTheDocument();

    release();
    expect(await screen.findByText("Page 2 of 3")).toBeInTheDocument();
    expect(asked.at(-1)).toEqual({ bytes: Array.from(pdf), page: 1 });
    expect(button("Previous page")).toBeEnabled();
    // The page before lets its picture go.
    expect((await picture()).getAttribute("src")).not.toBe(first);
    // An object URL keeps its data in memory until it is revoked, so turning pages without this
    // would pile up pictures.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
  });

  it("names no page count until the first page is drawn", async () => {
    serveDocument(pdf);
    let release = () => {};
    answerPage = () =>
      new Promise((resolve) => (release = () => resolve({ image: png, pages: 3 })));
    openViewer();
    // The handler records the call and then creates the pending promise in the same run, so once a
    // call is recorded release holds the real resolver.
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(screen.queryByText(/^Page /)).not.toBeInTheDocument();
    expect(button("Next page")).toBeDisabled();
    release();
    expect(await screen.findByText("Page 1 of 3")).toBeInTheDocument();
  });

  it("keeps both page buttons off for a one-page PDF", async () => {
    serveDocument(pdf);
    answerPage = () => Promise.resolve({ image: png, pages: 1 });
    openViewer();
    expect(await screen.findByText("Page 1 of 1")).toBeInTheDocument();
    // Page 1 is both the first and the last page here, so each button is off for a reason of its
    // own.
    expect(button("Previous page")).toBeDisabled();
    expect(button("Next page")).toBeDisabled();
  });

  it("shows a picture as it is, and says so when it cannot be decoded", async () => {
    serveDocument(png, "");
    openViewer();
    const shown = await picture();
    expect(shown).toHaveAttribute("src", expect.stringMatching(/^blob:/));
    // A picture goes straight from the download into the img element; the documents host draws
    // PDFs and is not asked.
    expect(asked).toEqual([]);
    expect(screen.queryByText(/^Page /)).not.toBeInTheDocument();

    // jsdom does not decode images, so the error event a browser would raise is sent by hand.
    fireEvent.error(shown);
    expect(
      await screen.findByText("This link did not return a supported image or PDF."),
    ).toBeInTheDocument();
    // Unlike the failures in the table below, this one offers no Retry.
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
  });

  // The last column names the stage that fails. In the "load" cases no usable document comes out
  // of the download. In the "render" cases the good PDF arrives and the host fails: it rejects, is
  // absent, or answers with a string for the image or with 0 pages, and such an answer counts as a
  // failure even though its promise resolved.
  it.each([
    ["a missing document", () => serveDocument(pdf, "application/pdf", 404), "load"],
    ["a page posing as a document", () => serveDocument(png, "text/html; charset=utf-8"), "load"],
    ["an empty answer", () => serveDocument(new Uint8Array(), "application/pdf"), "load"],
    [
      "a host that fails",
      () => (answerPage = () => Promise.reject(new Error("Invalid PDF"))),
      "render",
    ],
    [
      "a malformed page",
      () => (answerPage = () => Promise.resolve({ image: "png", pages: 2 })),
      "render",
    ],
    [
      "a page count without the page",
      () => (answerPage = () => Promise.resolve({ image: png, pages: 0 })),
      "render",
    ],
    ["no documents host", () => setHostHandler(documentsChannelName, null), "render"],
  ])("ends on its failure text with Retry for %s", async (_case, arrange, failure) => {
    // Served first as the default. The arrange step then either puts another document in front of
    // it or leaves it and changes the host.
    serveDocument(pdf);
    arrange();
    openViewer();
    const text =
      failure === "load"
        ? "Unable to load this document. The saved link may be unavailable."
        : "Unable to display this PDF. It may be damaged or password protected.";
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(button("Retry")).toBeInTheDocument();
    // No page bar beside a failure.
    expect(screen.queryByRole("button", { name: "Next page" })).not.toBeInTheDocument();
  });

  it("downloads afresh on Retry and starts again on the first page", async () => {
    serveDocument(pdf);
    answerPage = () => Promise.reject(new Error("busy"));
    openViewer();
    await screen.findByRole("alert");

    // Swapped before the click, so the host already answers properly when the retry reaches it.
    answerPage = () => Promise.resolve({ image: png, pages: 2 });
    fireEvent.click(button("Retry"));
    expect(await screen.findByText("Page 1 of 2")).toBeInTheDocument();
    // Retry repeats the whole path rather than just the drawing: the document is fetched twice,
    // and page 0 is asked for both times.
    expect(downloads).toHaveLength(2);
    expect(asked.map((call) => call.page)).toEqual([0, 0]);
  });
});
