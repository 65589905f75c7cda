import { clipboard } from "../clipboard";
import { hostHandler, type ExternalHost } from "../host-contracts";
import { externalChannelName, type HostHandler } from "../method-channel";

/**
 * Directions from where the phone is to the destination: the spot itself when the ride carries
 * its coordinates, else the address text as the driver sees it. On a phone with a maps app the
 * system opens that app for this address.
 */
function mapsUrl(destination: string): string {
  const query = new URLSearchParams({ api: "1", destination });
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}

// Checked: a caller across the bridge may send anything.
function coordinate(value: unknown, limit: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : undefined;
}

/** Answers whether a tab or app opened: a blocked pop-up gives nothing. */
function openInNewWindow(url: string): boolean {
  const opened = window.open(url, "_blank");
  if (!opened) return false;
  // Not the `noopener` feature: with it `window.open` answers null even when the tab opened.
  opened.opener = null;
  return true;
}

/** A link's click hands a `tel:` or `mailto:` address to its app without leaving the page. */
function handOffToSystem(url: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.click();
}

/** The address when it is a web page: any other scheme could run or download something. */
function webPage(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The Web Share API's sheet: "cancelled" when the driver closed it, undefined when there is none
 * or it refused (no tap just before, a text it will not take), which leaves the clipboard to try.
 */
async function shareSheet(shared: string): Promise<"shared" | "cancelled" | undefined> {
  if (typeof navigator.share !== "function") return undefined;
  if (navigator.canShare && !navigator.canShare({ text: shared })) return undefined;
  try {
    await navigator.share({ text: shared });
    return "shared";
  } catch (error) {
    return error instanceof DOMException && error.name === "AbortError" ? "cancelled" : undefined;
  }
}

export function createExternalHost(): HostHandler {
  const host = {
    openMaps: async (
      args: { destination: string; latitude?: number; longitude?: number } | undefined,
    ) => {
      const latitude = coordinate(args?.latitude, 90);
      const longitude = coordinate(args?.longitude, 180);
      const destination =
        latitude === undefined || longitude === undefined
          ? text(args?.destination)
          : `${latitude},${longitude}`;
      return destination !== "" && openInNewWindow(mapsUrl(destination));
    },
    callSupport: async (args: { phone: string } | undefined) => {
      // Only what a dialler understands ends up after `tel:`.
      const phone = text(args?.phone).replace(/[^\d+]/g, "");
      if (phone === "") return false;
      handOffToSystem(`tel:${phone}`);
      return true;
    },
    openUrl: async (args: { url: string } | undefined) => {
      const url = webPage(text(args?.url));
      return url !== undefined && openInNewWindow(url);
    },
    sendEmail: async (args: { email: string } | undefined) => {
      // One plain address; anything that could add headers or recipients is refused.
      const email = text(args?.email);
      if (!/^[^\s@?&,;:/#%]+@[^\s@?&,;:/#%]+$/.test(email)) return false;
      handOffToSystem(`mailto:${email}`);
      return true;
    },
    shareText: async (args: { text: string } | undefined) => {
      const shared = text(args?.text);
      if (shared === "") throw new TypeError("There is no text to share.");
      const sheet = await shareSheet(shared);
      if (sheet) return sheet;
      await clipboard.setText(shared);
      return "copied" as const;
    },
  } satisfies ExternalHost;
  return hostHandler(externalChannelName, host);
}
