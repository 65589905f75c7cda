/*
 * Checks that a message moves to the top when it would cover the Submit button and otherwise stays
 * at the bottom. The choice is tested with faked element boxes, and the stylesheet that carries it
 * out is read as text.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SnackBarProvider, useSnackBar } from "../../src/design/snack-bar";
import styles from "../../src/design/snack-bar.module.css";

afterEach(() => {
  vi.restoreAllMocks();
});

/** A 360 × 800 screen: the snack bar's box at the bottom, Submit's where the case puts it. */
function layOut(submitTop: number) {
  // The test DOM does no layout, so boxes are supplied here. This must happen before the click
  // that shows the message.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.textContent === "Submit") return new DOMRect(16, submitTop, 328, 48);
    // The bar spans 720 to 784. Submit at 300 ends at 348, clear of it; at 740 it reaches 788 and
    // overlaps.
    if (this.className === styles.snackBar) return new DOMRect(16, 720, 328, 64);
    return new DOMRect();
  });
}

function Form() {
  const snackBar = useSnackBar();
  return <button onClick={() => snackBar.show("Select at least one job type.")}>Submit</button>;
}

describe("where a message shows", () => {
  it.each([
    { where: "at the bottom", submitTop: 300, atTop: false },
    { where: "at the top, clear of the Submit it would cover", submitTop: 740, atTop: true },
  ])("shows $where", async ({ submitTop, atTop }) => {
    layOut(submitTop);
    render(
      <SnackBarProvider>
        <Form />
      </SnackBarProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    const region = screen.getByRole("status");
    expect(region).toHaveTextContent("Select at least one job type.");
    expect(region.classList.contains(styles.atTop ?? "")).toBe(atTop);
  });

  it("moves to the top by a rule of its own, which also beats the bottom navigation's", () => {
    const css = readFileSync(
      join(import.meta.dirname, "../../src/design/snack-bar.module.css"),
      "utf8",
    );
    // bottom: auto releases the bottom offset, and :not(.atTop) keeps the bottom navigation's rule
    // off a region that has moved up.
    expect(css).toMatch(/\.atTop \{[^}]*top: calc\(var\(--app-bar-height\)[^}]*bottom: auto;/);
    expect(css).toMatch(/\[data-bottom-nav\]\)\) \.region:not\(\.atTop\)/);
  });
});
