/*
 * Drives pages made by lazyPage, and a dialog, through downloads that fail, succeed or were
 * fetched ahead, and checks what the user sees and what survives underneath. Most scenes start on
 * a screen that opens something on top and prints the value its promise settles with, so one
 * render shows both the failure handling and the result. The outcomes come from shared state: the
 * queue on loadDetails decides each page download, and dialogChunk.fails decides the dialog's.
 * Both must be set before the click that starts the download. The console.error spy is renewed for
 * each test, because some assertions read its calls.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { dialogLoadFailed, useDialogs } from "../../src/design/dialogs";
import { lazyPage, screenFailed, screenLoadFailed } from "../../src/design/lazy-load";
import { useNavigator } from "../../src/navigation/navigator";
import { renderScreen } from "../support/render-screen";

// The dialog's chunk fails to download while `dialogChunk.fails` is set.
const dialogChunk = vi.hoisted(() => ({ fails: false }));
// The factory runs when the module is imported, not when this line is read, so a test can set the
// flag just before opening the dialog. The flag comes from vi.hoisted because vi.mock is moved
// above the imports and ordinary constants.
vi.mock("../../src/design/app-dialog", async (importOriginal) => {
  if (dialogChunk.fails) throw new TypeError("Failed to fetch dynamically imported module");
  return importOriginal();
});

// React reports every error a boundary catches.
beforeEach(() => {
  // Besides keeping the output quiet, the spy records the calls that reported() and the
  // render-failure test read.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A function, so that each use gets an error of its own with its own stack.
 */
const chunkError = () => new TypeError("Failed to fetch dynamically imported module");
// Vite's own, when the chunk's stylesheet does not come.
const preloadError = () => new Error("Unable to preload CSS for /assets/details.css");

/** Whether the boundary itself reported an error; React's own reports start with a format. */
const reported = () =>
  vi.mocked(console.error).mock.calls.some(([first]) => first instanceof Error);

/** A page whose typed text must survive whatever happens on top of it. */
function NotesPage({ open }: { open: () => Promise<unknown> }) {
  // The text lives only in this component's state, so unmounting the page would empty the field.
  // That is how the tests notice a page that was thrown away.
  const [notes, setNotes] = useState("");
  // The starting text differs from "undefined", so a promise that settled without a value can be
  // told from one still pending.
  const [result, setResult] = useState("none yet");
  return (
    <section aria-label="notes">
      <input aria-label="Notes" value={notes} onChange={(event) => setNotes(event.target.value)} />
      <button onClick={() => void open().then((value) => setResult(String(value)))}>open</button>
      <p>{`Result: ${result}`}</p>
    </section>
  );
}

/**
 * Renders NotesPage as the first screen and lets the test choose what its button opens. The hooks
 * are called in Home because they need the providers around a rendered screen. The promise that
 * the callback returns goes back to NotesPage, which prints its value.
 */
function renderApp(
  open: (tools: {
    push: () => Promise<unknown>;
    dialog: () => Promise<unknown>;
  }) => Promise<unknown>,
) {
  function Home() {
    const navigator = useNavigator();
    const dialogs = useDialogs();
    return (
      <NotesPage
        open={() =>
          open({
            push: () => navigator.push("performance"),
            dialog: () =>
              dialogs.show({ title: "Go online?", actions: [{ label: "Yes", value: "yes" }] }),
          })
        }
      />
    );
  }
  return renderScreen("help", {}, { screens: { help: Home, performance: SlowPage } });
}

function DetailsPage() {
  const { pop } = useNavigator();
  // The value given to pop settles the promise that push returned, so the page below prints
  // "Result: closed".
  return <button onClick={() => pop("closed")}>Details of Asha</button>;
}

// Fails twice, then downloads.
const loadDetails = vi.fn<() => Promise<{ DetailsPage: typeof DetailsPage }>>();
const SlowPage = lazyPage(loadDetails, "DetailsPage");

describe("lazyPage", () => {
  it("shows a failed download in the page's place, and Retry downloads again", async () => {
    // The first call rejects with the script error, the second with the stylesheet error, and
    // later calls resolve. Both wordings must therefore be recognised as a failed download.
    loadDetails
      .mockRejectedValueOnce(chunkError())
      .mockRejectedValueOnce(preloadError())
      .mockResolvedValue({ DetailsPage });
    const user = renderApp(({ push }) => push());
    await user.type(screen.getByLabelText("Notes"), "Pick up at gate 2");
    await user.click(screen.getByRole("button", { name: "open" }));

    expect(await screen.findByText(screenLoadFailed)).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    // The card stays, hidden, behind the spinner until the second attempt has failed too.
    await waitFor(() => expect(screen.getByText(screenLoadFailed)).toBeVisible());
    // One call came from opening the page and one from Retry, so nothing downloads again unasked.
    expect(loadDetails).toHaveBeenCalledTimes(2);
    // A failed download is not reported as a bug. The spy may still hold React's own calls, so
    // only calls that begin with an Error count.
    expect(reported()).toBe(false);
    await user.click(screen.getByRole("button", { name: "Retry" }));

    await user.click(await screen.findByRole("button", { name: "Details of Asha" }));
    expect(loadDetails).toHaveBeenCalledTimes(3);
    // The promise from the first push stays pending through both failures and settles only when
    // the page is closed.
    expect(await screen.findByText("Result: closed")).toBeVisible();
    expect(screen.getByLabelText("Notes")).toHaveValue("Pick up at gate 2");
  });
});

describe("a lazyPage whose code fails as it renders", () => {
  it("says something went wrong, reports the error, and Retry renders it anew", async () => {
    // A TypeError like a failed download's, which must not pass for one.
    const bug = new TypeError("Cannot read properties of undefined (reading 'fare')");
    // A plain object outside React: changing it renders nothing by itself, so only Retry can bring
    // up the mended page.
    const fare = { broken: true };
    function FarePage() {
      if (fare.broken) throw bug;
      return <p>Fare: INR 120.00</p>;
    }
    // The load succeeds at once, so the only error left is the one thrown while rendering.
    const BrokenPage = lazyPage(() => Promise.resolve({ FarePage }), "FarePage");
    const user = renderScreen("help", {}, { screens: { help: BrokenPage } });

    expect(await screen.findByText(screenFailed)).toBeVisible();
    expect(screen.queryByText(screenLoadFailed)).not.toBeInTheDocument();
    // Unlike a failed download, this error is reported, together with a text that names the
    // failing component.
    expect(console.error).toHaveBeenCalledWith(bug, expect.stringContaining("FarePage"));

    fare.broken = false;
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Fare: INR 120.00")).toBeVisible();
    expect(screen.queryByText(screenFailed)).not.toBeInTheDocument();
  });
});

describe("a lazyPage fetched ahead", () => {
  it("opens at once, without a spinner in between", async () => {
    const load = vi.fn(() => Promise.resolve({ DetailsPage }));
    const AheadPage = lazyPage(load, "DetailsPage");
    function Home() {
      const navigator = useNavigator();
      return <button onClick={() => void navigator.push("performance")}>open</button>;
    }
    renderScreen("help", {}, { screens: { help: Home, performance: AheadPage } });
    // Must finish before the click, or the page could still be loading when it is opened.
    await AheadPage.preload();

    // A click and its render, nothing after: a screen that suspended would show its spinner.
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByRole("button", { name: "Details of Asha" })).toBeVisible();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // Opening the page reuses what preload fetched instead of calling the loader again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("a dialog whose code fails to download", () => {
  it("leaves the page as it was, says so, and opens on the next try", async () => {
    // Set before the first dialog of this test file is opened: once the module has loaded it is
    // cached, and the factory would not run again.
    dialogChunk.fails = true;
    const user = renderApp(({ dialog }) => dialog());
    await user.type(screen.getByLabelText("Notes"), "Cash only");
    await user.click(screen.getByRole("button", { name: "open" }));

    // The failed show settles with undefined instead of rejecting. NotesPage has no catch, so a
    // rejection would leave "none yet" on the page.
    expect(await screen.findByText("Result: undefined")).toBeVisible();
    expect(screen.getByText(dialogLoadFailed)).toBeVisible();
    expect(screen.getByLabelText("Notes")).toHaveValue("Cash only");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    // The next click imports the module again, and this time the factory hands over the real one.
    dialogChunk.fails = false;
    await user.click(screen.getByRole("button", { name: "open" }));
    await user.click(await screen.findByRole("button", { name: "Yes" }));
    await waitFor(() => expect(screen.getByText("Result: yes")).toBeVisible());
    expect(screen.getByLabelText("Notes")).toHaveValue("Cash only");
  });
});
