// Every screen a journey reaches is checked with axe: serious and critical violations fail the
// journey (contrast included), each listed with the elements it found.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Page transitions fade: judge the screen as it settles, not mid-animation.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  const { violations } = await new AxeBuilder({ page })
    .include("[data-top-page]")
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const serious = violations
    .filter(({ impact }) => impact === "serious" || impact === "critical")
    .map(
      ({ id, help, nodes }) =>
        `${id}: ${help} (${nodes.map((n) => n.target.join(" ")).join(", ")})`,
    );
  expect(serious, `accessibility of ${screen}`).toEqual([]);
}
