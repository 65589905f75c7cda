// Every screen a journey reaches is checked with axe in each theme (Light, Dark, Sun): serious and
// critical violations fail the journey (contrast included), each listed with the elements it found.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export const themes = ["light", "dark", "sun"] as const;
export type Theme = (typeof themes)[number];

/** Puts `theme` in force as the app does (without storing it), and waits for the repaint. */
export async function showTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((next) => (document.documentElement.dataset.theme = next), theme);
  await settled(page);
}

// Page transitions fade and colours ease: judge the screen as it settles, not mid-animation.
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const shown = await page.evaluate(() => document.documentElement.dataset.theme ?? "light");
  const serious: string[] = [];
  for (const theme of themes) {
    await showTheme(page, theme);
    const { violations } = await new AxeBuilder({ page })
      .include("[data-top-page]")
      // Dialogs and sheets open over it, outside it in the page.
      .include("[role=dialog], [role=alertdialog]")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      // Still marked experimental by axe: a control's name must contain the words it shows.
      .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
      .analyze();
    serious.push(
      ...violations
        .filter(({ impact }) => impact === "serious" || impact === "critical")
        .map(
          ({ id, help, nodes }) =>
            `${theme}: ${id}: ${help} (${nodes.map((n) => n.target.join(" ")).join(", ")})`,
        ),
    );
  }
  await showTheme(page, shown as Theme);
  expect(serious, `accessibility of ${screen}`).toEqual([]);
}
