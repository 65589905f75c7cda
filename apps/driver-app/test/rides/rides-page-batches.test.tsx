// A long list in a browser that can tell what is in view: the cards come a few at a time.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { act, screen, within } from "@testing-library/react";
import { batchSize, firstBatch } from "../../src/rides/use-revealed-count";
import { answer, envelope, serveTestApi } from "../support/api-server";
import { renderScreen } from "../support/render-screen";
import { request, requestLoads, rides, serveRidesBackend } from "./rides-fixture";

serveTestApi();
serveRidesBackend();

/** Stands in for the browser's observer; `enter()` brings what it watches into view. */
class StubObserver {
  static live: StubObserver[] = [];
  private watched: Element[] = [];

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element) {
    this.watched.push(target);
    StubObserver.live.push(this);
  }

  disconnect() {
    this.watched = [];
    StubObserver.live = StubObserver.live.filter((observer) => observer !== this);
  }

  enter() {
    const entries = this.watched.map((target) => ({ target, isIntersecting: true }));
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/** Idle callbacks waiting to run, by id; cancelled ones are removed. */
const idle = new Map<number, IdleRequestCallback>();
let nextIdleId = 1;

beforeEach(() => {
  StubObserver.live = [];
  idle.clear();
  vi.stubGlobal("IntersectionObserver", StubObserver);
  vi.stubGlobal("requestIdleCallback", (task: IdleRequestCallback) => {
    idle.set(nextIdleId, task);
    return nextIdleId++;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => idle.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const shownRides = () =>
  screen.queryAllByRole("article").map((article) => article.getAttribute("aria-label"));
const ridesTo = (ids: readonly number[]) => ids.map((id) => `Ride to Request ${id}`);
const numbered = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

/** Lets the browser idle once; false when nothing was waiting for it. */
function idleOnce(): boolean {
  const [id, task] = [...idle][0] ?? [];
  if (id === undefined || task === undefined) return false;
  idle.delete(id);
  act(() => task({ didTimeout: false, timeRemaining: () => 10 }));
  return true;
}

it("shows a screenful at once, more as the driver nears the end or the phone idles, until all are shown in order", async () => {
  rides.requests = numbered(12).map((id) => request(id));
  const user = renderScreen("rides", {});
  await screen.findByRole("article", { name: "Ride to Request 1" });
  expect(shownRides()).toEqual(ridesTo(numbered(firstBatch)));

  expect(StubObserver.live).toHaveLength(1);
  act(() => StubObserver.live[0]?.enter());
  expect(shownRides()).toEqual(ridesTo(numbered(firstBatch + batchSize)));

  while (idleOnce());
  expect(shownRides()).toEqual(ridesTo(numbered(12)));
  // With everything shown nothing is watched or waited for any more.
  expect(StubObserver.live).toHaveLength(0);

  // A reload keeps every card shown, and a declined request still leaves the current tab.
  answer("post", "driver/ride-requests/12/reject", () => envelope({}));
  const last = screen.getByRole("article", { name: "Ride to Request 12" });
  await user.click(within(last).getByRole("button", { name: "Decline" }));
  expect(await screen.findByText("Ride request declined.")).toBeInTheDocument();
  await vi.waitFor(() => expect(requestLoads()).toHaveLength(2));
  expect(shownRides()).toEqual(ridesTo(numbered(11)));
});
