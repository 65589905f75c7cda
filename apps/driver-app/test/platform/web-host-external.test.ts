import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClipboard } from "../../src/platform/clipboard";
import {
  externalChannelName,
  MethodChannel,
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
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(tab);
    setHostHandler(externalChannelName, createExternalHost());

    await expect(
      external.invokeMethod("openMaps", { destination: " 12 MG Road, Bengaluru & Co " }),
    ).resolves.toBe(true);

    const [url, target] = open.mock.calls[0] ?? [];
    expect(target).toBe("_blank");
    expect(new URL(String(url)).searchParams.get("destination")).toBe("12 MG Road, Bengaluru & Co");
    expect(tab.opener).toBeNull();
  });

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
    await expect(external.invokeMethod("openUrl", { url })).resolves.toBe(opened !== undefined);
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
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    setHostHandler(externalChannelName, createExternalHost());
    return clicked;
  }

  it.each([
    ["+91 1800-000-000", "tel:+911800000000", true],
    ["call us", undefined, false],
  ])("calls support at %s", async (phone, dialled, answer) => {
    const clicked = handedOff();
    await expect(external.invokeMethod("callSupport", { phone })).resolves.toBe(answer);
    expect(clicked).toEqual(dialled ? [dialled] : []);
  });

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

describe("web host sharing", () => {
  const copied: string[] = [];
  beforeEach(() => {
    copied.length = 0;
    setClipboard({ setText: (text) => Promise.resolve(void copied.push(text)) });
    setHostHandler(externalChannelName, createExternalHost());
  });
  afterEach(() => {
    setClipboard(null);
    Reflect.deleteProperty(navigator, "share");
  });

  const shareSheet = (answer: () => Promise<void>) => {
    const share = vi.fn(answer);
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    return share;
  };

  it.each([
    ["shares through the share sheet", () => Promise.resolve(), "shared", []],
    [
      "copies when the sheet refuses the text",
      () => Promise.reject(new DOMException("No tap", "NotAllowedError")),
      "copied",
      ["Statement"],
    ],
    [
      "does nothing more when the driver closes the sheet",
      () => Promise.reject(new DOMException("Closed", "AbortError")),
      "cancelled",
      [],
    ],
  ])("%s", async (_case, answer, outcome, clipboard) => {
    const share = shareSheet(answer);
    await expect(external.invokeMethod("shareText", { text: "Statement" })).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ text: "Statement" });
    expect(copied).toEqual(clipboard);
  });

  it("copies where the browser has no share sheet, and refuses an empty text", async () => {
    await expect(external.invokeMethod("shareText", { text: "Statement" })).resolves.toBe("copied");
    expect(copied).toEqual(["Statement"]);
    await expect(external.invokeMethod("shareText", { text: " " })).rejects.toThrow();
  });
});
