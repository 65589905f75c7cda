import {
  externalChannelName,
  methodHandler,
  type HostHandler,
  type MethodArguments,
} from "../method-channel";

/**
 * Directions from where the phone is to the destination text, the address as the driver sees it.
 * On a phone with a maps app the system opens that app for this address.
 */
function mapsUrl(destination: string): string {
  const query = new URLSearchParams({ api: "1", destination });
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}

/** Answers whether a tab or app opened: a blocked pop-up gives nothing. */
function openInNewWindow(url: string): boolean {
  const opened = window.open(url, "_blank");
  if (!opened) return false;
  // Not the `noopener` feature: with it `window.open` answers null even when the tab opened.
  opened.opener = null;
  return true;
}

/** A link's click hands a `tel:` address to the dialler without leaving the page. */
function handOffToSystem(url: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.click();
}

function textArgument(args: MethodArguments | undefined, name: string): string {
  const value = args?.[name];
  return typeof value === "string" ? value.trim() : "";
}

export function createExternalHost(): HostHandler {
  return methodHandler(externalChannelName, {
    openMaps: async (args) => {
      const destination = textArgument(args, "destination");
      return destination !== "" && openInNewWindow(mapsUrl(destination));
    },
    callSupport: async (args) => {
      // Only what a dialler understands ends up after `tel:`.
      const phone = textArgument(args, "phone").replace(/[^\d+]/g, "");
      if (phone === "") return false;
      handOffToSystem(`tel:${phone}`);
      return true;
    },
  });
}
