/*
 * Checks how long messages stay, in which order they show and when they are dropped. The first
 * group runs the provider alone on fake timers, so that the display time can be stepped to the
 * millisecond. The second puts it in a full screen with navigation, where a new attempt or a
 * change of page can end a message early unless it was raised as a handover.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { useState } from "react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { SnackBarProvider, useSnackBar } from "../../src/design/snack-bar";
import { useNavigator } from "../../src/navigation/navigator";
import { renderScreen } from "../support/render-screen";

function Shows({ texts }: { texts: string[] }) {
  const snackBar = useSnackBar();
  // One click raises all the texts in the same turn, so those after the first have to wait.
  return <button onClick={() => texts.forEach((text) => snackBar.show(text))}>show</button>;
}

describe("SnackBarProvider", () => {
  beforeEach(() => {
    // Installed before the render, so that the provider's timers are fake ones.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows one message at a time, each for 4 seconds, in the order they came", () => {
    render(
      <SnackBarProvider>
        <Shows texts={["Ride accepted.", "Ride request declined."]} />
      </SnackBarProvider>,
    );
    const region = screen.getByRole("status");
    fireEvent.click(screen.getByRole("button", { name: "show" }));
    expect(region).toHaveTextContent(/^Ride accepted\.$/);

    // act applies the state updates that the timer sets off before the next assertion reads the
    // page.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(region).toHaveTextContent(/^Ride accepted\.$/);

    act(() => {
      // 3999 + 1 makes 4000 ms, the moment the first message gives way to the second.
      vi.advanceTimersByTime(1);
    });
    expect(region).toHaveTextContent(/^Ride request declined\.$/);

    act(() => {
      // The second message's time starts when it appears, so it gets a full 4000 ms of its own.
      vi.advanceTimersByTime(4000);
    });
    expect(region).toBeEmptyDOMElement();
  });

  it("shows markup in a message as text", () => {
    render(
      <SnackBarProvider>
        <Shows texts={["<b>Upload failed</b>"]} />
      </SnackBarProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "show" }));
    const region = screen.getByRole("status");
    expect(region).toHaveTextContent("<b>Upload failed</b>");
    expect(region.querySelector("b")).toBeNull();
  });
});

describe("messages that outlive their moment", () => {
  /** A page that fails an attempt, or succeeds and hands over to the next page. */
  function AttemptPage() {
    const snackBar = useSnackBar();
    const navigator = useNavigator();
    const [attempts, setAttempts] = useState(0);
    const fail = () => {
      // Without clearing first, the new message would queue behind the old one, which holds its
      // place for 4 seconds.
      snackBar.clear();
      setAttempts(attempts + 1);
      // attempts still holds this render's value here, so the first click shows "Attempt 1
      // failed", matching the count just set.
      snackBar.show(`Attempt ${attempts + 1} failed`);
    };
    const leave = (handover: boolean) => {
      // Raised while this page is still the current one, so the message belongs to it; handover
      // lets it outlive the page.
      snackBar.show(handover ? "PIN saved successfully." : "Invalid PIN", { handover });
      navigator.replace("performance");
    };
    return (
      <>
        <button onClick={fail}>try</button>
        <button onClick={() => leave(false)}>leave</button>
        <button onClick={() => leave(true)}>hand over</button>
      </>
    );
  }

  const open = () =>
    renderScreen("help", {}, { screens: { help: AttemptPage, performance: () => <p>Next</p> } });

  it("shows only the latest of a burst of failed attempts", async () => {
    const user = open();
    // Each click is awaited, so the page has rendered with the new count before the next one.
    for (let step = 0; step < 3; step++)
      await user.click(screen.getByRole("button", { name: "try" }));
    expect(screen.getByRole("status")).toHaveTextContent(/^Attempt 3 failed$/);
  });

  it("drops a page's message when the page goes", async () => {
    const user = open();
    await user.click(screen.getByRole("button", { name: "leave" }));
    await screen.findByText("Next");
    // waitFor gives up after one second by default, well short of the message's 4 seconds, so an
    // empty region means dropped, not expired.
    await waitFor(() => expect(screen.getByRole("status")).toBeEmptyDOMElement());
  });

  it("keeps a success raised as the page hands over", async () => {
    vi.useFakeTimers();
    // Registered at once, so that real timers return even if an assertion fails.
    onTestFinished(() => void vi.useRealTimers());
    open();
    fireEvent.click(screen.getByRole("button", { name: "hand over" }));
    expect(screen.getByText("Next")).toBeInTheDocument();
    // Past the turn the page's messages are dropped in, short of the message's own time.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole("status")).toHaveTextContent("PIN saved successfully.");
  });
});
