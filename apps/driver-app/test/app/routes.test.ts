/*
 * Checks the route table against the bottom navigation and proves that each entry ends in a
 * component.
 */
import { describe, expect, it } from "vitest";
import { routes } from "../../src/app/routes";
import type { LazyPage } from "../../src/design/lazy-load";
import { bottomDestinations } from "../../src/navigation/routes";

describe("the route table", () => {
  it("holds every destination of the bottom navigation", () => {
    for (const destination of bottomDestinations) expect(routes).toHaveProperty(destination);
  });

  it.each(Object.entries(routes))("resolves %s to a component", async (_name, screen) => {
    const lazy = screen as Partial<LazyPage<object>>;
    // Lazy entries carry a preload that loads the page; entries without one are compared as they
    // stand.
    const component = lazy.preload ? await lazy.preload() : screen;
    expect(component).toBeTypeOf("function");
  });
});
