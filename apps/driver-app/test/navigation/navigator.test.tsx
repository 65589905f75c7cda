/*
 * Puts the navigator through push, pop, replace and reset, along with the browser's own Back, on
 * pages whose buttons call those moves. Each page carries a tap counter, which tells a page that
 * stayed mounted from one that was built again. What a push resolves with is collected in a shared
 * array that is emptied before a test uses it. The checks compare three things that must agree:
 * the mounted pages, the entry in the browser's history and the settled pushes. The last test
 * covers a page that throws while rendering.
 */
import { useState } from "react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { screenFailed } from "../../src/design/lazy-load";
import { useIsTopPage, useNavigator } from "../../src/navigation/navigator";
import { renderScreen } from "../support/render-screen";

// Screens without props stand for pages of the test's own: "home" pushes "pushed", which can be
// replaced by "replaced"; "reset" leaves "fresh" alone.
const names = { feed: "home", help: "pushed", performance: "replaced", profile: "fresh" } as const;
/**
 * Shared by the pages of every test here, and filled when the promise returned by push settles. An
 * empty array means that the push is still waiting.
 */
const results: unknown[] = [];

/** A page with a counter of its own, and buttons for every move of the navigator. */
function page(route: keyof typeof names) {
  // The route stays the navigator's key, while this name labels the page and its buttons. The pop
  // button sends it back as the result, so popping "help" yields "from pushed".
  const name = names[route];
  return function Page() {
    const navigator = useNavigator();
    const isTop = useIsTopPage();
    const [taps, setTaps] = useState(0);
    return (
      <section aria-label={name} data-top={isTop}>
        <button onClick={() => setTaps(taps + 1)}>{`${name} tapped ${taps}`}</button>
        <button onClick={() => void navigator.push("help").then((r) => results.push(r))}>
          push
        </button>
        <button onClick={() => navigator.pop(`from ${name}`)}>pop</button>
        <button onClick={() => navigator.replace("performance")}>replace</button>
        <button onClick={() => navigator.resetTo("profile")}>reset</button>
        <span>{navigator.canPop ? "can pop" : "root"}</span>
      </section>
    );
  };
}

const screens = {
  feed: page("feed"),
  help: page("help"),
  performance: page("performance"),
  profile: page("profile"),
};

function setup() {
  // Emptied in place, since the pages' buttons hold on to this very array.
  results.length = 0;
  return renderScreen("feed", {}, { screens });
}

const shown = (name: string) => screen.getByLabelText(name);
const tap = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole("button", { name }));

describe("NavigatorProvider", () => {
  it("keeps the page beneath mounted, hidden and inert, and resolves push with the pop result", async () => {
    const user = setup();
    // Taken before the push, so that it can be compared with the state after the pop: closing a
    // page must also bring the history back to the entry beneath.
    const rootState = history.state as unknown;
    await tap(user, "home tapped 0");
    await tap(user, "push");

    const home = shown("home");
    // The parent of the section is the frame the navigator puts around a page. Hiding and
    // inertness are set there, and the page itself stays mounted.
    expect(home.parentElement).toHaveAttribute("hidden");
    expect(home.parentElement).toHaveAttribute("inert");
    expect(home).toHaveAttribute("data-top", "false");
    expect(within(shown("pushed")).getByText("can pop")).toBeInTheDocument();
    // Focus moves to the new page's frame, because the button that had it now sits in an inert
    // page.
    expect(shown("pushed").parentElement).toHaveFocus();
    expect(results).toEqual([]);

    await tap(user, "pop");
    await waitFor(() => expect(results).toEqual(["from pushed"]));
    // Waited for, because the browser moves through its history after the call and not during it.
    await waitFor(() => expect(history.state).toEqual(rootState));
    expect(screen.queryByLabelText("pushed")).not.toBeInTheDocument();
    expect(shown("home").parentElement).not.toHaveAttribute("inert");
    // The page's own state survived while it was covered, and focus is back where it was.
    expect(screen.getByRole("button", { name: "home tapped 1" })).toBeInTheDocument();
    expect(within(shown("home")).getByRole("button", { name: "push" })).toHaveFocus();
  });

  it("does nothing on pop when only one page is left", async () => {
    const user = setup();
    // The page has nothing beneath it, so pop must neither remove it nor leave an empty stack.
    await tap(user, "pop");
    expect(shown("home")).toBeInTheDocument();
    expect(screen.getByText("root")).toBeInTheDocument();
  });

  it("replaces the top page keeping the depth, and resolves the replaced page's push", async () => {
    const user = setup();
    await tap(user, "push");
    await tap(user, "replace");

    expect(screen.queryByLabelText("pushed")).not.toBeInTheDocument();
    expect(shown("replaced")).toBeInTheDocument();
    expect(shown("home")).toBeInTheDocument();
    // The promise of the replaced page's push must settle too, or its caller would wait forever.
    // No pop gave a value, so it resolves with undefined.
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it("resets to a single page", async () => {
    const user = setup();
    await tap(user, "push");
    await tap(user, "reset");
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual([
      "fresh",
    ]);
    // "root" is shown when canPop is false, which confirms that no page is left under the new one.
    expect(screen.getByText("root")).toBeInTheDocument();
  });

  it("keeps a page key and the screen's ids in the history and pops on the browser's back", async () => {
    const user = setup();
    const rootState = history.state as unknown;
    await tap(user, "push");
    expect(history.state).not.toEqual(rootState);
    // The key differs between pages, so any string will do. The ids are empty because help was
    // pushed without props.
    expect(history.state).toEqual({ pageKey: expect.any(String), route: "help", ids: {} });

    act(() => history.back());
    await waitFor(() => expect(screen.queryByLabelText("pushed")).not.toBeInTheDocument());
    // The browser's Back carries no result, unlike navigator.pop with a value, so the push
    // resolves with undefined.
    expect(results).toEqual([undefined]);
    expect(history.state).toEqual(rootState);
  });

  it("starts from the initial page when the history holds a key of an earlier load", () => {
    // This test renders without setup because it needs loadedOn, so it empties the shared array
    // itself.
    results.length = 0;
    renderScreen("feed", {}, { screens, loadedOn: { pageKey: "earlier-load-7" } });
    expect(shown("home")).toBeInTheDocument();
    // The old key matches no page of this load, so the first page has to write a key of its own
    // over it.
    expect((history.state as { pageKey: string }).pageKey).not.toBe("earlier-load-7");
  });

  it("keeps a page that fails in its own frame, and Retry renders it again", async () => {
    // A plain object outside React: changing it renders nothing, so the page recovers no sooner
    // than Retry renders it again.
    const fragile = { fails: true };
    function FragilePage() {
      if (fragile.fails) throw new Error("Failed to fetch dynamically imported module");
      return <p>Fragile shown</p>;
    }
    function Home() {
      const { push } = useNavigator();
      const [taps, setTaps] = useState(0);
      return (
        <>
          <button onClick={() => setTaps(taps + 1)}>{`home tapped ${taps}`}</button>
          <button onClick={() => void push("help")}>open fragile</button>
        </>
      );
    }
    // React reports every error a boundary catches.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    // Registered as soon as the spy exists, so the console is restored even when a check below
    // fails.
    onTestFinished(() => reported.mockRestore());
    const user = renderScreen("feed", {}, { screens: { feed: Home, help: FragilePage } });
    await tap(user, "home tapped 0");
    await tap(user, "open fragile");

    expect(screen.getByText(screenFailed)).toBeVisible();
    fragile.fails = false;
    await tap(user, "Retry");
    expect(screen.getByText("Fragile shown")).toBeVisible();
    act(() => history.back());
    // The count of 1 from before the push is still there, so the failure next door did not take
    // the home page down with it.
    expect(await screen.findByRole("button", { name: "home tapped 1" })).toBeVisible();
  });
});
