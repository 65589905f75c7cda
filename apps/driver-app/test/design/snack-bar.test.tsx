import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { SnackBarProvider, useSnackBar } from "../../src/design/snack-bar";

function Shows({ texts }: { texts: string[] }) {
  const snackBar = useSnackBar();
  return <button onClick={() => texts.forEach((text) => snackBar.show(text))}>show</button>;
}

describe("SnackBarProvider", () => {
  beforeEach(() => {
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

    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(region).toHaveTextContent(/^Ride accepted\.$/);

    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(region).toHaveTextContent(/^Ride request declined\.$/);

    act(() => {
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
