// The phone's text size, as Android's setting gives it: the browser's default font size, which
// the app's rem type follows. At 200 % every screen still fits its width: nothing scrolls sideways,
// no text is cut (an ellipsis, a clipped box) or pushed past the screen's edge.
import { expect, type Page } from "@playwright/test";

/** Sets the phone's text size to `percent` of the usual 16 px. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const standard = Math.round((16 * percent) / 100);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard, fixed: standard } });
  await cdp.detach();
}

export async function expectFitsWidth(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  const faults = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (element: Element) =>
      `"${(element.textContent ?? "").trim().slice(0, 40)}" (${element.tagName.toLowerCase()}.${element.className})`;
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width)
      found.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth} px)`);
    const shown = document.querySelectorAll(
      "[data-top-page] *, [role=dialog] *, [role=alertdialog] *",
    );
    // Text for screen readers alone, clipped to a pixel, is laid out at full size unseen.
    const screenReaderOnly = (element: HTMLElement) => {
      for (let box: HTMLElement | null = element; box; box = box.parentElement) {
        if (getComputedStyle(box).clipPath !== "none" && box.getBoundingClientRect().width <= 1)
          return true;
      }
      return false;
    };
    for (const element of shown) {
      if (!(element instanceof HTMLElement) || element.closest("[aria-hidden=true], [inert]"))
        continue;
      if (screenReaderOnly(element)) continue;
      const style = getComputedStyle(element);
      const wide = element.scrollWidth > element.clientWidth + 1;
      if (wide && (style.overflowX === "auto" || style.overflowX === "scroll")) {
        // Named by what sticks out furthest.
        const edge = element.getBoundingClientRect().right;
        const widest = [...element.querySelectorAll<HTMLElement>("*")].reduce<HTMLElement>(
          (most, inner) =>
            inner.getBoundingClientRect().right > most.getBoundingClientRect().right ? inner : most,
          element,
        );
        const past = Math.round(widest.getBoundingClientRect().right - edge);
        found.push(`${name(element)} scrolls sideways: ${name(widest)} is ${past} px past`);
      }
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText) continue;
      if (wide && style.overflowX !== "visible") found.push(`${name(element)} is cut at its side`);
      else if (wide && style.display !== "inline")
        found.push(`${name(element)} spills out of its box`);
      const tall = element.scrollHeight > element.clientHeight + 1;
      if (tall && style.overflowY !== "visible" && style.overflowY !== "auto")
        found.push(`${name(element)} is cut at its foot`);
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        found.push(`${name(element)} runs past the screen's edge`);
    }
    return found;
  });
  expect.soft(faults, `${screen} at large text`).toEqual([]);
}
