// The new-request sheet on its own, on fake time: the countdown, the guard against a tap meant for
// the screen beneath, the tone that repeats until the sheet goes, and the remembered mute.
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { setRideToneAdapter, type RideToneAdapter } from "../../src/platform/ride-tone";
import { rideFromApi } from "../../src/rides/ride-item";
import {
  answerGuardMs,
  mutedStorageKey,
  RideRequestSheet,
  sheetSeconds,
  toneRepeatMs,
} from "../../src/rides/ride-request-sheet";

/**
 * The values are raw on purpose: the fare carries INR and the vehicle type an underscore, so the
 * first test can see the sheet turn them into "₹1234.50" and "Sedan car".
 */
const ride = rideFromApi({
  request_id: 7,
  fare: "INR 1234.50",
  distance_km: 2.4,
  pickup_location: "MG Road Metro",
  drop_location: "Kempegowda Airport",
  vehicle_type: "sedan_car",
});

/**
 * Counts the calls to the fake adapter below. The tests read this same object, so it is reset in
 * place and not replaced.
 */
const tone = { chimes: 0, buzzes: 0, silenced: 0 };
const fakeTone: RideToneAdapter = {
  prepare: () => {},
  unlock: () => {},
  chime: () => void (tone.chimes += 1),
  vibrate: () => void (tone.buzzes += 1),
  silence: () => void (tone.silenced += 1),
};

const handlers = { onAccept: vi.fn(), onDecline: vi.fn(), onDismiss: vi.fn() };

function renderSheet(busy = false) {
  return render(<RideRequestSheet key={ride.requestId} ride={ride} busy={busy} {...handlers} />);
}

/**
 * Timer callbacks change React state, and act applies those updates before the next expectation
 * reads the screen.
 */
const pass = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const sheet = () => screen.getByRole("alertdialog", { name: "New ride request" });
const button = (name: string) => within(sheet()).getByRole("button", { name });

// Fake time has to be in place before a sheet is rendered, because its countdown and tone start on
// mounting. The stored mute is cleared as well, or one test's choice would silence the next.
beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(tone, { chimes: 0, buzzes: 0, silenced: 0 });
  for (const handler of Object.values(handlers)) handler.mockReset();
  setRideToneAdapter(fakeTone);
  localStorage.removeItem(mutedStorageKey);
});
afterEach(() => {
  setRideToneAdapter(null);
  vi.useRealTimers();
});

describe("the ride request sheet", () => {
  it("shows the request as the card does, with the seconds left", () => {
    renderSheet();
    const shown = within(sheet());
    expect(shown.getByText("₹1234.50")).toBeInTheDocument();
    expect(shown.getByText("2.40 km")).toBeInTheDocument();
    expect(shown.getByText("MG Road Metro")).toBeInTheDocument();
    expect(shown.getByText("Kempegowda Airport")).toBeInTheDocument();
    expect(shown.getByText("Sedan car")).toBeInTheDocument();
    expect(shown.getByRole("timer")).toHaveAccessibleName("Seconds left: 20");
  });

  it("counts down and closes at zero without declining", () => {
    renderSheet();
    pass(15_000);
    expect(screen.getByRole("timer")).toHaveAccessibleName("Seconds left: 5");
    // 15 of the 20 seconds are gone, so this stops 1 ms short of zero (4999 ms) and the next step
    // lands exactly on it.
    pass((sheetSeconds - 15) * 1000 - 1);
    expect(handlers.onDismiss).not.toHaveBeenCalled();
    pass(1);
    expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
    expect(handlers.onDecline).not.toHaveBeenCalled();
    expect(handlers.onAccept).not.toHaveBeenCalled();
  });

  it("holds the countdown and the tone while an answer is on its way", () => {
    const { rerender } = renderSheet();
    pass(5000);
    // The unchanged key keeps the same sheet mounted, so its countdown stays at 15 instead of
    // starting afresh. The 30 seconds that follow would be enough to close it if the hold failed.
    rerender(<RideRequestSheet key={ride.requestId} ride={ride} busy {...handlers} />);
    const chimes = tone.chimes;
    pass(30_000);
    expect(screen.getByRole("timer")).toHaveAccessibleName("Seconds left: 15");
    expect(handlers.onDismiss).not.toHaveBeenCalled();
    expect(tone.chimes).toBe(chimes);
  });

  it.each([
    ["Accept Ride", handlers.onAccept],
    ["Decline", handlers.onDecline],
  ])("ignores %s for the first 600 ms, then takes it", (name, handler) => {
    renderSheet();
    fireEvent.click(button(name));
    // Stops at 599 ms, so the second click is still inside the guard and the third, 1 ms later, is
    // the first to count.
    pass(answerGuardMs - 1);
    fireEvent.click(button(name));
    expect(handler).not.toHaveBeenCalled();
    pass(1);
    fireEvent.click(button(name));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("sends no answer while one is on its way", () => {
    renderSheet(true);
    // Waits out the tap guard first, so that only the busy flag can be what stops the clicks.
    pass(answerGuardMs);
    fireEvent.click(button("Accept Ride"));
    fireEvent.click(button("Decline"));
    expect(handlers.onAccept).not.toHaveBeenCalled();
    expect(handlers.onDecline).not.toHaveBeenCalled();
  });
});

describe("the sheet's tone", () => {
  it("sounds and buzzes at once and every 3 s, and stops with the sheet", () => {
    const { unmount } = renderSheet();
    expect(tone).toMatchObject({ chimes: 1, buzzes: 1 });
    // One chime on mounting and one after each of three intervals make four.
    pass(toneRepeatMs * 3);
    expect(tone).toMatchObject({ chimes: 4, buzzes: 4 });
    unmount();
    expect(tone.silenced).toBeGreaterThan(0);
    pass(toneRepeatMs * 3);
    expect(tone).toMatchObject({ chimes: 4, buzzes: 4 });
  });

  it("stops when the sheet closes at zero", () => {
    function Dashboard() {
      const [up, setUp] = useState(true);
      return (
        up && (
          <RideRequestSheet ride={ride} busy={false} {...handlers} onDismiss={() => setUp(false)} />
        )
      );
    }
    render(<Dashboard />);
    pass(sheetSeconds * 1000);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // At 0, 3, 6, 9, 12, 15 and 18 s.
    expect(tone.chimes).toBe(7);
    pass(toneRepeatMs * 2);
    expect(tone.chimes).toBe(7);
  });

  it("remembers the mute on the device: the next sheet is silent but still buzzes", () => {
    const first = renderSheet();
    const mute = button("Mute sound");
    expect(mute).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(mute);
    expect(mute).toHaveAttribute("aria-pressed", "true");
    pass(toneRepeatMs);
    // The single chime is from mounting, before the mute. The buzz at 3 s still comes, which makes
    // two.
    expect(tone).toMatchObject({ chimes: 1, buzzes: 2 });
    // The first sheet must go before the second is rendered, or two dialogs would match the query
    // and both would buzz.
    first.unmount();

    renderSheet();
    expect(button("Mute sound")).toHaveAttribute("aria-pressed", "true");
    pass(toneRepeatMs);
    // The second sheet buzzes on mounting and again at 3 s, taking the count from 2 to 4, while
    // the chimes stay at 1.
    expect(tone).toMatchObject({ chimes: 1, buzzes: 4 });

    fireEvent.click(button("Mute sound"));
    pass(toneRepeatMs);
    expect(tone.chimes).toBe(2);
    expect(localStorage.getItem(mutedStorageKey)).toBe("0");
  });
});
