import { useState } from "react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { screenLoadFailed } from "../../src/app/lazy-page";
import { NavigatorProvider, useIsTopPage, useNavigator } from "../../src/app/navigator";

/** A page with a counter of its own, and buttons for every move of the navigator. */
function Page({ name, onResult }: { name: string; onResult?: (result: unknown) => void }) {
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const [taps, setTaps] = useState(0);
  return (
    <section aria-label={name} data-top={isTop}>
      <button onClick={() => setTaps(taps + 1)}>{`${name} tapped ${taps}`}</button>
      <button
        onClick={() => void navigator.push(<Page name={`${name}+`} />).then((r) => onResult?.(r))}
      >
        push
      </button>
      <button onClick={() => navigator.pop(`from ${name}`)}>pop</button>
      <button onClick={() => navigator.replace(<Page name={`${name} replaced`} />)}>replace</button>
      <button onClick={() => navigator.resetTo(<Page name="fresh" />)}>reset</button>
      <span>{navigator.canPop ? "can pop" : "root"}</span>
    </section>
  );
}

function setup(onResult?: (result: unknown) => void) {
  render(<NavigatorProvider initialPage={<Page name="home" {...(onResult && { onResult })} />} />);
  return userEvent.setup();
}

const page = (name: string) => screen.getByLabelText(name);
const tap = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole("button", { name }));

describe("NavigatorProvider", () => {
  it("keeps the page beneath mounted, hidden and inert, and resolves push with the pop result", async () => {
    const results: unknown[] = [];
    const user = setup((result) => results.push(result));
    const rootState = history.state as unknown;
    await tap(user, "home tapped 0");
    await tap(user, "push");

    const home = page("home");
    expect(home.parentElement).toHaveAttribute("hidden");
    expect(home.parentElement).toHaveAttribute("inert");
    expect(home).toHaveAttribute("data-top", "false");
    expect(within(page("home+")).getByText("can pop")).toBeInTheDocument();
    expect(page("home+").parentElement).toHaveFocus();
    expect(results).toEqual([]);

    await tap(user, "pop");
    await waitFor(() => expect(results).toEqual(["from home+"]));
    await waitFor(() => expect(history.state).toEqual(rootState));
    expect(screen.queryByLabelText("home+")).not.toBeInTheDocument();
    expect(page("home").parentElement).not.toHaveAttribute("inert");
    // The page's own state survived while it was covered, and focus is back where it was.
    expect(screen.getByRole("button", { name: "home tapped 1" })).toBeInTheDocument();
    expect(within(page("home")).getByRole("button", { name: "push" })).toHaveFocus();
  });

  it("does nothing on pop when only one page is left", async () => {
    const user = setup();
    await tap(user, "pop");
    expect(page("home")).toBeInTheDocument();
    expect(screen.getByText("root")).toBeInTheDocument();
  });

  it("replaces the top page keeping the depth, and resolves the replaced page's push", async () => {
    const results: unknown[] = [];
    const user = setup((result) => results.push(result));
    await tap(user, "push");
    await tap(user, "replace");

    expect(screen.queryByLabelText("home+")).not.toBeInTheDocument();
    expect(page("home+ replaced")).toBeInTheDocument();
    expect(page("home")).toBeInTheDocument();
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it("resets to a single page", async () => {
    const user = setup();
    await tap(user, "push");
    await tap(user, "reset");
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual([
      "fresh",
    ]);
    expect(screen.getByText("root")).toBeInTheDocument();
  });

  it("keeps only a page key in the history and pops on the browser's back", async () => {
    const results: unknown[] = [];
    const user = setup((result) => results.push(result));
    const rootState = history.state as unknown;
    await tap(user, "push");
    expect(history.state).not.toEqual(rootState);
    expect(Object.keys(history.state as object)).toEqual(["pageKey"]);

    act(() => history.back());
    await waitFor(() => expect(screen.queryByLabelText("home+")).not.toBeInTheDocument());
    expect(results).toEqual([undefined]);
    expect(history.state).toEqual(rootState);
  });

  it("starts from the initial page when the history holds a key of an earlier load", () => {
    history.replaceState({ pageKey: "earlier-load-7" }, "");
    render(<NavigatorProvider initialPage={<Page name="home" />} />);
    expect(page("home")).toBeInTheDocument();
    expect((history.state as { pageKey: string }).pageKey).not.toBe("earlier-load-7");
  });

  it("keeps a page that fails in its own frame, and Retry renders it again", async () => {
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
          <button onClick={() => void push(<FragilePage />)}>open fragile</button>
        </>
      );
    }
    // React reports every error a boundary catches.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    onTestFinished(() => reported.mockRestore());
    render(<NavigatorProvider initialPage={<Home />} />);
    const user = userEvent.setup();
    await tap(user, "home tapped 0");
    await tap(user, "open fragile");

    expect(screen.getByText(screenLoadFailed)).toBeVisible();
    fragile.fails = false;
    await tap(user, "Retry");
    expect(screen.getByText("Fragile shown")).toBeVisible();
    act(() => history.back());
    expect(await screen.findByRole("button", { name: "home tapped 1" })).toBeVisible();
  });
});
