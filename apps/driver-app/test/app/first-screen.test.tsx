/*
 * Keeps index.html, which draws a first screen before the app runs, in step with what the app
 * renders. The HTML is read from disk as text; its preload link is compared with the onboarding
 * picture, and its inline script is run and compared with the app's own choice of language. A
 * further test follows when the login screen is fetched ahead.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { rememberSession } from "../../src/data/session-hint";
import { preferredLanguage } from "../../src/i18n/texts";
import { navigation, renderScreen } from "../support/render-screen";
import { stubPagerGlobals } from "../support/pager-globals";

beforeAll(stubPagerGlobals);
// Spied getters and fake timers belong to the whole environment and would carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Resolved from this file's own folder, two levels up, so the working directory of the test run
 * does not matter.
 */
const appFile = (path: string) =>
  readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../..", path), "utf8");
const indexHtml = appFile("index.html");
/**
 * Matches the first script tag without attributes; one with a type or src is passed over.
 */
const firstPaintScript = /<script>([\s\S]*?)<\/script>/.exec(indexHtml)?.[1] ?? "";

const showOnboarding = async () => {
  renderScreen("onboarding", { gateway: new LiveDriverAuthGateway() });
  await screen.findByRole("button", { name: "Skip" });
};

describe("the first screen", () => {
  it("shows the picture index.html preloads first, and holds the other slides' back", async () => {
    // The pattern needs rel, as and href in this order within the tag; reordering them in
    // index.html breaks the match.
    const preloaded = /<link[^>]*rel="preload"[^>]*as="image"[^>]*href="([^"]+)"/.exec(indexHtml);
    await showOnboarding();
    const loading = () =>
      [...document.querySelectorAll("img")].map((picture) => picture.getAttribute("loading"));
    // The others come with the pager, and then only as their slide comes near.
    expect(loading()).toEqual(["eager"]);
    expect(document.querySelector("img")?.getAttribute("src")).toBe(preloaded?.[1]);
    await waitFor(() => expect(loading()).toEqual(["eager", "lazy", "lazy", "lazy"]));
  });

  it("downloads the login screen once onboarding is shown and the page has loaded", async () => {
    // Makes the page look unfinished, so the download has to wait for the load event.
    vi.spyOn(document, "readyState", "get").mockReturnValue("interactive");
    // The clock now moves by hand, so the button is looked up with getByRole, which does not wait.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderScreen("onboarding", { gateway: new LiveDriverAuthGateway() });
    expect(screen.getByRole("button", { name: "Skip" })).toBeInTheDocument();
    // Idle moments come and go: none of them is the page's load.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(navigation.preloaded).toEqual([]);

    window.dispatchEvent(new Event("load"));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(navigation.preloaded).toContain("login");
  });

  // The slide that index.html draws is English and for a driver who is not signed in.
  it.each<[string | null, string[], boolean]>([
    [null, [], false],
    [null, ["en-IN", "hi-IN"], false],
    [null, ["fr-FR", "HI-in"], false],
    [null, ["kn"], false],
    [null, ["ta-IN", "en"], false],
    ["ml", ["en-IN"], false],
    ["en", ["hi-IN"], false],
    ["hi", ["en-IN"], false],
    ["xx", ["kn-IN", "en"], false],
    [null, [], true],
    ["en", [], true],
  ])(
    "index.html's script agrees with the app's start: language %s, phone %j, signed in %s",
    (stored, phone, signedIn) => {
      if (stored !== null) localStorage.setItem("zentaro-language", stored);
      rememberSession(signedIn);
      vi.spyOn(navigator, "languages", "get").mockReturnValue(phone);
      // Rows share one html element, and a mark left by an earlier row would be taken for this
      // run's result.
      delete document.documentElement.dataset.firstPaint;

      // Runs the script's text in global scope, so language, phone and session must be set up
      // before it.
      new Function(firstPaintScript)();
      const waits = document.documentElement.dataset.firstPaint === "wait";
      // A signed-in driver waits whatever the language: the row with "en" and true expects true
      // without preferredLanguage being called.
      expect(waits).toBe(signedIn || preferredLanguage(stored, phone) !== "en");
    },
  );
});
