// Every control a driver can tap on the shown screen is at least 48 x 48 px, the size a thumb hits
// in a moving car. A control inside a label counts the label's box, which takes the tap too.
import { expect, type Page } from "@playwright/test";

const minimum = 48;

export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((size) => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[data-top-page] :is(button, a[href], input, select, textarea, [role="switch"], [role="tab"])',
    );
    return [...controls].flatMap((control) => {
      const target = control.closest("label") ?? control;
      const { width, height } = target.getBoundingClientRect();
      // Not drawn: a hidden input behind a custom control, a collapsed part.
      if (width === 0 || height === 0) return [];
      if (width >= size && height >= size) return [];
      const name =
        control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
      return [`"${name}" ${Math.round(width)} x ${Math.round(height)}`];
    });
  }, minimum);
  expect(small, `touch targets under ${minimum} px on ${screen}`).toEqual([]);
}
