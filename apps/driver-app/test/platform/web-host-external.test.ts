/*
 * Checks how the browser carries out the app's external actions: maps and web pages in a new tab,
 * calls and mail through a clicked link, text through the share sheet with the clipboard as
 * fallback. Each test replaces the browser function concerned, registers a host and calls it
 * through the MethodChannel, so answers arrive as app code gets them.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { setClipboard } from "../../src/platform/clipboard";
import {
  externalChannelName,
  MethodChannel,
  PlatformException,
  setHostHandler,
} from "../../src/platform/method-channel";
import { createExternalHost } from "../../src/platform/web-host/external";

const external = new MethodChannel(externalChannelName);

afterEach(() => {
  vi.restoreAllMocks();
  setHostHandler(externalChannelName, null);
});

describe("web host external channel", () => {
  it("opens directions to the destination text in a new tab, without a way back to the app", async () => {
    // The tab starts with its opener set, so the null check at the end passes only if the host has
    // cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(tab);
    setHostHandler(externalChannelName, createExternalHost());

    await expect(
      external.invokeMethod("openMaps", { destination: " 12 MG Road, Bengaluru & Co " }),
    ).resolves.toBe(true);

    // The empty fallback lets a missing call fail in the checks below instead of in the
    // destructuring.
    const [url, target] = open.mock.calls[0] ?? [];
    expect(target).toBe("_blank");
    // Reading the parameter back proves that the ampersand was encoded; left raw, it would end the
    // destination after "Bengaluru". The outer blanks are gone too.
    expect(new URL(String(url)).searchParams.get("destination")).toBe("12 MG Road, Bengaluru & Co");
    expect(tab.opener).toBeNull();
  });

  // Coordinates win over the text only as numbers on the globe. Latitude 95 lies beyond 90, and
  // "12.97" is text, so both cases fall back to the destination.
  it.each([
    ["the spot", { latitude: 12.9784, longitude: 77.6408 }, "12.9784,77.6408"],
    ["the address, for coordinates off the globe", { latitude: 95, longitude: 77.64 }, "MG Road"],
    ["the address, for coordinates as text", { latitude: "12.97", longitude: "77.64" }, "MG Road"],
  ])("opens directions to %s", async (_case, coordinates, destination) => {
    const open = vi.spyOn(window, "open").mockReturnValue({} as Window);
    setHostHandler(externalChannelName, createExternalHost());
    await expect(
      external.invokeMethod("openMaps", { destination: "MG Road", ...coordinates }),
    ).resolves.toBe(true);
    expect(new URL(String(open.mock.calls[0]?.[0])).searchParams.get("destination")).toBe(
      destination,
    );
  });

  it.each([
    ["a blocked pop-up", "MG Road", 1],
    ["a blank destination", "  ", 0],
  ])("answers false for %s", async (_case, destination, opens) => {
    // A browser returns null from window.open when it blocks the pop-up. A blank destination must
    // answer false without trying, hence 0 calls.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    setHostHandler(externalChannelName, createExternalHost());
    await expect(external.invokeMethod("openMaps", { destination })).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(opens);
  });

  it.each([
    ["https://zentaro.example/index.php?page=help", "https://zentaro.example/index.php?page=help"],
    [" http://127.0.0.1:8080/index.php?page=help ", "http://127.0.0.1:8080/index.php?page=help"],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["index.php?page=help", undefined],
  ])("opens %j in a new tab only as a web page", async (url, opened) => {
    const open = vi.spyOn(window, "open").mockReturnValue({} as Window);
    setHostHandler(externalChannelName, createExternalHost());
    // Of these addresses, the absolute http and https ones are opened, after trimming. The others
    // answer false; "index.php?page=help" has no scheme, so it is no address on its own.
    await expect(external.invokeMethod("openUrl", { url })).resolves.toBe(opened !== undefined);
    // Comparing the whole list of calls also catches a second tab, or a tab opened for a refused
    // address.
    expect(open.mock.calls).toEqual(opened ? [[opened, "_blank"]] : []);
  });

  it("answers false when the pop-up for a web page is blocked", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    setHostHandler(externalChannelName, createExternalHost());
    await expect(
      external.invokeMethod("openUrl", { url: "https://zentaro.example/" }),
    ).resolves.toBe(false);
  });

  /** The addresses handed to the system by a link's click. */
  function handedOff(): string[] {
    const clicked: string[] = [];
    // Records the click instead of letting the link navigate. It has to be a regular function,
    // since an arrow function would not receive the clicked link as this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    setHostHandler(externalChannelName, createExternalHost());
    return clicked;
  }

  // Blanks and hyphens are dropped while the leading plus stays. Text without a digit gives no
  // link and answers false.
  it.each([
    ["+91 1800-000-000", "tel:+911800000000", true],
    ["call us", undefined, false],
  ])("calls support at %s", async (phone, dialled, answer) => {
    const clicked = handedOff();
    await expect(external.invokeMethod("callSupport", { phone })).resolves.toBe(answer);
    expect(clicked).toEqual(dialled ? [dialled] : []);
  });

  // A question mark could add mail fields such as bcc, and a comma another recipient, so such an
  // address is refused whole rather than cut down to its first part.
  it.each([
    [" support@zentaro.example ", "mailto:support@zentaro.example"],
    ["support@zentaro.example?bcc=someone@else.example", undefined],
    ["support@zentaro.example,someone@else.example", undefined],
    ["support", undefined],
    ["", undefined],
  ])("starts a mail to %j", async (email, drafted) => {
    const clicked = handedOff();
    await expect(external.invokeMethod("sendEmail", { email })).resolves.toBe(
      drafted !== undefined,
    );
    expect(clicked).toEqual(drafted ? [drafted] : []);
  });
});

describe("web host share", () => {
  const text = "Zentaro ride #40\nI am here: https://www.google.com/maps?q=12.97160,77.59456";

  /** A browser whose share sheet (absent when `share` is undefined) and clipboard are recorded. */
  function browser(share?: (data: ShareData) => Promise<void>, copy = () => Promise.resolve()) {
    const copied: string[] = [];
    // The text is recorded before the outcome is known, so a copy that the clipboard refuses is
    // listed as well.
    setClipboard({ setText: (copiedText) => (copied.push(copiedText), copy()) });
    // The property must be configurable, or the clean-up could not delete it and the next test
    // would still find a share sheet.
    if (share) Object.defineProperty(navigator, "share", { value: share, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(navigator, "share");
      setClipboard(null);
    });
    setHostHandler(externalChannelName, createExternalHost());
    return copied;
  }

  // The name of the DOMException is what tells a sheet closed by the driver from one that refused
  // to open.
  const refusal = (name: string) => () => Promise.reject(new DOMException("refused", name));

  it.each([
    { sheet: "takes it", share: () => Promise.resolve(), outcome: "shared", copies: false },
    {
      sheet: "is closed by the driver",
      share: refusal("AbortError"),
      outcome: "cancelled",
      copies: false,
    },
    { sheet: "refuses it", share: refusal("NotAllowedError"), outcome: "copied", copies: true },
    { sheet: "is missing", share: undefined, outcome: "copied", copies: true },
  ])("when the share sheet $sheet, answers $outcome", async ({ share, outcome, copies }) => {
    const shared: ShareData[] = [];
    // Without a share function the expression stays undefined, so the browser helper defines no
    // share sheet at all.
    const copied = browser(share && ((data) => (shared.push(data), share())));
    await expect(external.invokeMethod("shareText", { text })).resolves.toBe(outcome);
    expect(shared).toEqual(share ? [{ text }] : []);
    // Closing the sheet is the driver's choice, so nothing lands on the clipboard. Only a refused
    // or missing sheet leads to a copy.
    expect(copied).toEqual(copies ? [text] : []);
  });

  it.each([
    { case: "the clipboard refuses too", args: { text }, copy: refusal("NotAllowedError") },
    { case: "there is no text", args: { text: "  " }, copy: () => Promise.resolve() },
  ])("fails when $case", async ({ args, copy }) => {
    // Neither case has a share sheet. The blank text fails although this clipboard would take it,
    // so it is turned down for being blank.
    browser(undefined, copy);
    await expect(external.invokeMethod("shareText", args)).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});
