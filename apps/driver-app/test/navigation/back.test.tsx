/*
 * Exercises the browser's Back against the page stack and against whatever lies open on top of a
 * page. A small route table gives a home page, a form with overlays, a pushed page and two
 * bottom-bar destinations. Each Back is a real move in the history, after which the tests look at
 * which overlay is left, which page is on top and which pages are still mounted. A second group
 * covers the first page, where the navigator can hold Back for a limited time instead of leaving.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { AppDialog } from "../../src/design/app-dialog";
import { AppSelect } from "../../src/design/app-select";
import { useBackCloses } from "../../src/design/back-overlays";
import { useNavigator } from "../../src/navigation/navigator";
import type { RouteTable } from "../../src/navigation/routes";
import { renderScreen } from "../support/render-screen";

/** The browser's Back, as the driver gives it; resolves once its popstate has been handled. */
async function back() {
  // The move happens some time after history.back() returns, so a listener added afterwards still
  // catches its popstate. Window listeners run in the order they were added, so those registered
  // during rendering have run before this one resolves. Running inside act lets React apply the
  // resulting updates before the test goes on.
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  });
}

/** A page with a dialog, a drop-down and a sheet that holds Back, each opened by a button. */
function FormPage() {
  const navigator = useNavigator();
  const [dialog, setDialog] = useState(false);
  const [inner, setInner] = useState(false);
  const [sheet, setSheet] = useState(false);
  // The choice lives in the page's own state, so finding it again after a Back shows that the page
  // was neither popped nor mounted anew.
  const [city, setCity] = useState<string | null>(null);
  // With undefined in place of a close action, the open sheet takes Back without closing. Once
  // sheet is false it holds nothing.
  useBackCloses(sheet, undefined);
  return (
    <section aria-label="form">
      <button onClick={() => setDialog(true)}>open dialog</button>
      <button onClick={() => setSheet(true)}>open sheet</button>
      <button onClick={() => void navigator.push("help")}>push</button>
      {sheet && <p>sheet up</p>}
      <AppSelect
        label="City"
        value={city}
        options={[
          { value: "blr", label: "Bengaluru" },
          { value: "mys", label: "Mysuru" },
        ]}
        onChange={setCity}
      />
      <AppDialog
        open={dialog}
        title="Start ride"
        content={<button onClick={() => setInner(true)}>open inner</button>}
        actions={[{ label: "Keep", onPress: () => setDialog(false) }]}
        onDismiss={() => setDialog(false)}
        onClosed={() => {}}
      />
      <AppDialog
        open={inner}
        title="Inner"
        actions={[]}
        onDismiss={() => setInner(false)}
        onClosed={() => {}}
      />
    </section>
  );
}

/**
 * Offers both ways of leaving the first page: push lays a page over it, and switchTo goes to a
 * bottom-bar destination.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <section aria-label="home">
      <button onClick={() => void navigator.push("feed")}>open form</button>
      <button onClick={() => navigator.switchTo("payments")}>switch to payments</button>
    </section>
  );
}

/**
 * One component serves both payments and rides; the label tells them apart in the lists below.
 */
function Destination({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <section aria-label={label}>
      <button onClick={() => navigator.switchTo("rides")}>switch to rides</button>
      <button onClick={() => navigator.popToRoot()}>home</button>
    </section>
  );
}

const screens: Partial<RouteTable> = {
  dashboard: Home,
  feed: FormPage,
  help: () => <section aria-label="pushed" />,
  payments: () => <Destination label="payments" />,
  rides: () => <Destination label="rides" />,
};

/**
 * Includes covered pages, from the bottom of the stack to the top, so ["home", "rides"] means
 * rides lies over home with nothing between them.
 */
const pages = () => screen.getAllByRole("region", { hidden: true }).map((r) => r.ariaLabel);
/**
 * The label of the page marked as the top one, or undefined if no section is found there. It tells
 * which page is in front, whereas pages() tells which are mounted.
 */
const shownPage = () => document.querySelector("[data-top-page] section")?.ariaLabel;

/**
 * Leaves the stack at two pages, home and form. A Back that no overlay takes therefore ends at
 * home.
 */
async function openForm() {
  const user = renderScreen("dashboard", {}, { screens });
  await user.click(screen.getByRole("button", { name: "open form" }));
  return user;
}

describe("Back", () => {
  it("closes an open dialog and keeps its page", async () => {
    const user = await openForm();
    await user.click(screen.getByRole("button", { name: "open dialog" }));
    expect(await screen.findByRole("dialog", { name: "Start ride" })).toBeInTheDocument();

    // The open dialog has to use up this Back. Without that, the form would be popped together
    // with the dialog it holds.
    await back();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(shownPage()).toBe("form");

    // The dialog's entry went with it: the next Back is the page's.
    await back();
    await waitFor(() => expect(shownPage()).toBe("home"));
  });

  it("closes an open drop-down and keeps what the form holds", async () => {
    const user = await openForm();
    await user.click(await screen.findByRole("combobox", { name: "City" }));
    await user.click(await screen.findByRole("option", { name: "Mysuru" }));
    // The first opening serves to choose Mysuru; the list is opened a second time so that Back has
    // something to close while the form already holds a value.
    await user.click(screen.getByRole("combobox", { name: "City" }));
    expect(await screen.findByRole("listbox")).toBeInTheDocument();

    await back();
    await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
    expect(shownPage()).toBe("form");
    expect(screen.getByRole("combobox", { name: "City" })).toHaveTextContent("Mysuru");
  });

  it("closes a dialog closed by its own button without a Back left over", async () => {
    const user = await openForm();
    await user.click(screen.getByRole("button", { name: "open dialog" }));
    // Keep closes the dialog through the page's state, with no Back involved. If its history entry
    // stayed behind, the Back below would be spent on that entry and the form would still be in
    // front.
    await user.click(await screen.findByRole("button", { name: "Keep" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    await back();
    await waitFor(() => expect(shownPage()).toBe("home"));
  });

  it("closes the top one of nested dialogs over a sheet, and the sheet holds Back", async () => {
    const user = await openForm();
    await user.click(screen.getByRole("button", { name: "open sheet" }));
    await user.click(screen.getByRole("button", { name: "open dialog" }));
    await user.click(await screen.findByRole("button", { name: "open inner" }));
    expect(await screen.findByRole("dialog", { name: "Inner" })).toBeInTheDocument();

    // Three things hold Back now: sheet, dialog and inner dialog, opened in that order. They are
    // served from the newest down, so the first Back takes Inner, the second Start ride, and the
    // third meets the sheet.
    await back();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Inner" })).toBeNull());
    expect(screen.getByRole("dialog", { name: "Start ride" })).toBeInTheDocument();
    await back();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The sheet neither closes nor lets the page go.
    await back();
    // Both checks are needed: the text shows that the sheet stayed open, the page label that Back
    // did not reach the form beneath it.
    expect(screen.getByText("sheet up")).toBeInTheDocument();
    expect(shownPage()).toBe("form");
  });

  it("pops the page when nothing is open", async () => {
    await openForm();
    await back();
    await waitFor(() => expect(shownPage()).toBe("home"));
    // Checks the mounted pages as well, since a popped form must be gone and not merely hidden.
    expect(pages()).toEqual(["home"]);
  });

  it("goes from a bottom-bar destination to the first page, however it was reached", async () => {
    const user = renderScreen("dashboard", {}, { screens });
    await user.click(screen.getByRole("button", { name: "switch to payments" }));
    await user.click(await screen.findByRole("button", { name: "switch to rides" }));
    // Switching from home lays payments over it, but switching from payments replaces it. The
    // stack stays at two pages however many destinations are visited, so one Back is enough to
    // reach home.
    await waitFor(() => expect(pages()).toEqual(["home", "rides"]));

    await back();
    await waitFor(() => expect(pages()).toEqual(["home"]));

    await user.click(screen.getByRole("button", { name: "switch to payments" }));
    // This time the way home is popToRoot, called by the page's own button, and it must leave the
    // same single page as Back does.
    await user.click(await screen.findByRole("button", { name: "home" }));
    await waitFor(() => expect(pages()).toEqual(["home"]));
  });
});

describe("Back on the first page", () => {
  function Held({ onBack }: { onBack: () => void }) {
    const { holdLeaving } = useNavigator();
    // The initialiser of useState runs on mount and not on later renders, so the hold is
    // registered once. The state keeps the returned stop function for the button; 2000 is the
    // length of the window in milliseconds.
    const [held] = useState(() => ({ stop: holdLeaving(onBack, 2000) }));
    return (
      <button onClick={() => held.stop()} aria-label="stop holding">
        first page
      </button>
    );
  }

  it("is held once, and a second Back within the window leaves", async () => {
    const onBack = vi.fn();
    renderScreen("dashboard", {}, { screens: { dashboard: () => <Held onBack={onBack} /> } });
    // Remembered so that the test can tell whether the history still stands on the app's first
    // entry.
    const first = (history.state as { pageKey: string }).pageKey;

    await back();
    expect(onBack).toHaveBeenCalledOnce();
    // The hold gives the driver the same entry back: onBack has run, yet the history's state
    // carries the first page's key as before.
    expect((history.state as { pageKey: string }).pageKey).toBe(first);

    // The second Back is passed on: the app's first entry is left behind.
    history.back();
    // Polls the history's state instead of waiting for an event. The entry reached may hold no
    // state at all, which is why the key is read with optional chaining.
    await waitFor(() =>
      expect((history.state as { pageKey?: string } | null)?.pageKey).not.toBe(first),
    );
    // Still one call: the Back that leaves must not announce itself again.
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("holds Back again once the window has passed", async () => {
    // Just these two functions are faked, so the 2000 ms window can be passed without waiting and
    // everything else keeps its real behaviour.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const onBack = vi.fn();
      renderScreen("dashboard", {}, { screens: { dashboard: () => <Held onBack={onBack} /> } });
      // The browser's history moves on a timer of its own here.
      const fakeBack = () =>
        act(async () => {
          history.back();
          await vi.advanceTimersByTimeAsync(10);
        });
      await fakeBack();
      expect(onBack).toHaveBeenCalledOnce();
      // Advances by the full length of the window. The next Back then counts as a first one again
      // and calls onBack, instead of leaving the app.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await fakeBack();
      expect(onBack).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, because timers left fake after a failed check would stall the waits of later
      // tests.
      vi.useRealTimers();
    }
  });
});
