// Keeping the screen on: taken at once, let go when asked, taken again when the page comes back
// (hiding the page ends a lock), and a lock the browser grants too late is not kept.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  holdScreenAwake,
  setWakeLockAdapter,
  type ScreenLock,
  type WakeLockAdapter,
} from "../../src/platform/wake-lock";

/**
 * The `released` flag is turned on by `release()`, or set directly by a test to play the browser
 * ending the lock. `held()` counts by it.
 */
interface FakeLock extends ScreenLock {
  released: boolean;
}

/**
 * Shared by the fake adapter and the tests. `locks` keeps released locks too, so its length counts
 * requests that were not refused, while `held()` counts those still unreleased.
 */
const screenDevice = {
  locks: [] as FakeLock[],
  /** When set, the next request waits until the test calls it. */
  hold: false,
  grant: () => {},
  refuse: false,
};

const fakeWakeLock: WakeLockAdapter = {
  request() {
    // A refusal comes before the lock is recorded, so it leaves `locks` as it was.
    if (screenDevice.refuse)
      return Promise.reject(new DOMException("Low battery", "NotAllowedError"));
    const lock: FakeLock = {
      released: false,
      release() {
        lock.released = true;
        return Promise.resolve();
      },
    };
    // Recorded before the `hold` check, so a request still waiting already counts in `locks` and
    // in `held()`.
    screenDevice.locks.push(lock);
    if (!screenDevice.hold) return Promise.resolve(lock);
    return new Promise((resolve) => (screenDevice.grant = () => resolve(lock)));
  },
};

let visibility: DocumentVisibilityState = "visible";
/**
 * The state changes before the event goes out, because a listener reads `document.visibilityState`
 * while it is being called.
 */
function showPage(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved promises
 * has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const held = () => screenDevice.locks.filter((lock) => !lock.released).length;

beforeEach(() => {
  Object.assign(screenDevice, { locks: [], hold: false, refuse: false });
  visibility = "visible";
  // An own property hides the getter jsdom has on the prototype. It must be configurable, or the
  // delete in `afterEach` could not uncover that getter again.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  setWakeLockAdapter(fakeWakeLock);
});
afterEach(() => {
  setWakeLockAdapter(null);
  Reflect.deleteProperty(document, "visibilityState");
});

describe("holding the screen awake", () => {
  it("takes the lock at once and lets go of it when released", async () => {
    const letGo = holdScreenAwake();
    await settled();
    expect(held()).toBe(1);
    letGo();
    expect(held()).toBe(0);
  });

  it("takes it again when the page comes back, and not while it is hidden", async () => {
    const letGo = holdScreenAwake();
    await settled();
    // The browser ends the lock as the page hides.
    showPage("hidden");
    for (const lock of screenDevice.locks) lock.released = true;
    await settled();
    expect(screenDevice.locks).toHaveLength(1);

    showPage("visible");
    await settled();
    expect(screenDevice.locks).toHaveLength(2);
    expect(held()).toBe(1);
    // A lock still held is not asked for twice.
    showPage("visible");
    await settled();
    expect(screenDevice.locks).toHaveLength(2);

    // Once let go, hiding and showing the page must ask for nothing: the count stays at the two
    // locks taken above.
    letGo();
    showPage("hidden");
    showPage("visible");
    await settled();
    expect(screenDevice.locks).toHaveLength(2);
    expect(held()).toBe(0);
  });

  it("lets go of a lock granted after it was no longer wanted", async () => {
    screenDevice.hold = true;
    const letGo = holdScreenAwake();
    letGo();
    // Works only because the request was made during `holdScreenAwake()`, which put the waiting
    // promise's resolver in `grant`. The late lock is already in `locks`, so `held()` falls to 0
    // only when it is released.
    screenDevice.grant();
    await settled();
    expect(screenDevice.locks).toHaveLength(1);
    expect(held()).toBe(0);
  });

  it("carries on without a lock when the browser refuses one", async () => {
    screenDevice.refuse = true;
    const letGo = holdScreenAwake();
    await settled();
    screenDevice.refuse = false;
    showPage("visible");
    await settled();
    expect(held()).toBe(1);
    letGo();
  });

  it("asks nothing of a page that starts hidden until it is shown", async () => {
    // Set directly instead of through `showPage`, so no event is fired before the hold begins.
    visibility = "hidden";
    const letGo = holdScreenAwake();
    await settled();
    expect(screenDevice.locks).toHaveLength(0);
    showPage("visible");
    await settled();
    expect(held()).toBe(1);
    letGo();
  });
});
