// What the app hands to the phone's other apps through the web host: the numbers it dials (a
// `tel:` link's click) and the texts it shares (the Web Share API), recorded in the page and kept
// from going through, since a headless page that opened a `tel:` address takes no more taps.
import type { Page } from "@playwright/test";

interface HandOffs {
  dialled: string[];
  shared: string[];
}

declare global {
  interface Window {
    handOffs?: HandOffs;
  }
}

/** Records hand-offs from the next page load on; read them with `handOffs(page)`. */
export async function recordHandOffs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handOffs: HandOffs = { dialled: [], shared: [] };
    window.handOffs = handOffs;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === "tel:") handOffs.dialled.push(this.href.slice("tel:".length));
      else click.call(this);
    };
    // A phone's share sheet, which desktop Chromium on Linux lacks.
    Object.defineProperties(navigator, {
      canShare: { value: () => true, configurable: true },
      share: {
        value: (data: ShareData) => {
          handOffs.shared.push(data.text ?? "");
          return Promise.resolve();
        },
        configurable: true,
      },
    });
  });
}

export function handOffs(page: Page): Promise<HandOffs> {
  return page.evaluate(() => window.handOffs ?? { dialled: [], shared: [] });
}
