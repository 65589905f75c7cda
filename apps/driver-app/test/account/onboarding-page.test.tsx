/*
 * Walks the welcome slides by button and by swipe and checks that both Get Started and Skip end at
 * login. As the test environment computes no layout, simulated element sizes and positions are
 * installed before the first render and removed after the last test. The slide counter and the
 * title are read together, so that a pager and a page that disagree are noticed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { stubPagerGlobals } from "../support/pager-globals";
import { navigation, renderScreen } from "../support/render-screen";

// The login screen says which gateway it was given and whether a page lies beneath it.
const gateway = new LiveDriverAuthGateway();

/**
 * Used for the width of a box and for the distance between neighbours, so slides lie exactly one
 * page apart.
 */
const pageWidth = 360;

// jsdom has no layout and none of the observers the pager subscribes to. The layout given here is
// the pager's: every box a page wide, siblings side by side, no margins.
beforeAll(() => {
  const noMargins = document.createElement("style");
  noMargins.textContent = "* { margin: 0 }";
  document.head.append(noMargins);
  // A plain function, not an arrow, because the getter needs the element it is read on as its own
  // "this".
  vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.parentElement;
  });
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(pageWidth);
  vi.spyOn(HTMLElement.prototype, "offsetLeft", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    // The place among its siblings times the page width: the first child lies at 0, the third at
    // 720. An element without a parent is found nowhere and gets -360.
    return pageWidth * Array.prototype.indexOf.call(this.parentElement?.children ?? [], this);
  });
  stubPagerGlobals();
});

afterAll(() => {
  // Puts the real getters back on the shared prototype; globals stubbed through vitest are undone
  // separately by the next call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const renderOnboarding = () => renderScreen("onboarding", { gateway });

const loginShown = () => screen.queryByRole("region", { name: "login screen" });

/** Login took onboarding's place, given onboarding's gateway. */
async function expectLoginInPlace() {
  expect(await screen.findByRole("region", { name: "login screen" })).toBeInTheDocument();
  // That covering is false is the point: login replaced onboarding, so back does not return to the
  // slides.
  expect(navigation.last("login")).toMatchObject({ props: { gateway }, covering: false });
  expect(screen.queryByRole("button", { name: "Skip" })).not.toBeInTheDocument();
}

function shownSlideTitle() {
  // Fails when more than one group is exposed, so it also checks that the slides out of view are
  // hidden from assistive technology.
  const slide = screen.getByRole("group");
  return slide.querySelector("h1")?.textContent;
}

describe("OnboardingPage", () => {
  it("starts on the first slide with Skip and Next", () => {
    renderOnboarding();
    expect(screen.getByText("01 / 04")).toBeInTheDocument();
    expect(shownSlideTitle()).toBe("Your drive.\nYour opportunity.");
    expect(screen.getByRole("button", { name: "Skip" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next" })).toBeInTheDocument();
  });

  it("steps through the slides with Next and ends on Get Started", async () => {
    const user = renderOnboarding();
    const seen = [];
    // Three steps lead from slide 1 to slide 4. The counter and the title are stored after each
    // click, so one comparison checks the whole path.
    for (let step = 0; step < 3; step++) {
      await user.click(screen.getByRole("button", { name: "Next" }));
      seen.push([screen.getByText(/^0\d \/ 04$/).textContent, shownSlideTitle()]);
    }
    expect(seen).toEqual([
      ["02 / 04", "Your day.\nAll in one place."],
      ["03 / 04", "More than\na driver."],
      ["04 / 04", "Build your\ncareer."],
    ]);
    expect(screen.queryByRole("button", { name: "Next" })).not.toBeInTheDocument();
    // Reaching the last slide must not open login by itself; that takes the tap below.
    expect(loginShown()).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Get Started" }));
    await expectLoginInPlace();
  });

  it("follows a swipe back from the last slide", async () => {
    const user = renderOnboarding();
    for (let step = 0; step < 3; step++) {
      await user.click(screen.getByRole("button", { name: "Next" }));
    }
    expect(screen.getByRole("button", { name: "Get Started" })).toBeInTheDocument();

    const pager = screen.getByRole("region", { name: "Welcome to Zentaro Driver" });
    // The drag goes right from 40 to 280, which is 240 of the 360 pixels of a page and enough to
    // turn back one slide.
    fireEvent.mouseDown(pager, { button: 0, clientX: 40 });
    fireEvent.mouseMove(document, { clientX: 140 });
    fireEvent.mouseMove(document, { clientX: 280 });
    fireEvent.mouseUp(document, { clientX: 280 });

    // No button was pressed, so Next can only return if the page follows the pager's own movement.
    expect(await screen.findByRole("button", { name: "Next" })).toBeInTheDocument();
    expect(screen.getByText("03 / 04")).toBeInTheDocument();
    expect(shownSlideTitle()).toBe("More than\na driver.");
  });

  // Covers Skip on the first slide and, after two steps, on the third.
  it.each([0, 2])("leaves for login with Skip after %i steps", async (steps) => {
    const user = renderOnboarding();
    for (let step = 0; step < steps; step++) {
      await user.click(screen.getByRole("button", { name: "Next" }));
    }
    await user.click(screen.getByRole("button", { name: "Skip" }));
    await expectLoginInPlace();
  });
});
