/*
 * Checks that a periodic reload keeps the same object for each ride whose data is unchanged and
 * makes a new one for a ride that changed. The test loads three records, changes one request in
 * the fixture, lets one reload interval pass and compares the records before and after.
 */
import { afterEach, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { ridesRefreshMs, useRides } from "../../src/rides/use-rides";
import { serveTestApi } from "../support/api-server";
import { booking, request, rides, serveRidesBackend } from "./rides-fixture";

serveTestApi();
serveRidesBackend();

afterEach(() => {
  vi.useRealTimers();
});

it("keeps the records of the rides that the 15-second reload found unchanged", async () => {
  // Only the interval functions are faked; other timers run in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  rides.requests = [request(17), request(18)];
  rides.bookings = [booking(40)];
  const { result } = renderHook(() => useRides(undefined));
  await vi.waitFor(() => expect(result.current.pending.value).toHaveLength(3));
  const [first, second, third] = result.current.pending.value ?? [];

  rides.requests = [request(17), request(18, { status: "expired" })];
  await act(() => vi.advanceTimersByTimeAsync(ridesRefreshMs));
  await vi.waitFor(() => expect(result.current.pending.value?.[1]?.status).toBe("expired"));
  const [firstAgain, secondAgain, thirdAgain] = result.current.pending.value ?? [];
  // `toBe` compares identity: a rebuilt copy with equal fields would fail here but pass `toEqual`.
  expect(firstAgain).toBe(first);
  expect(secondAgain).not.toBe(second);
  expect(thirdAgain).toBe(third);
});
