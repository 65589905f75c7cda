/*
 * Exercises the driver's location service against a fake device, and the browser's location
 * adapter against a stubbed navigator. Each service case installs an adapter with
 * setLocationAdapter, calls the service, and then looks at which device methods ran and which
 * positions reached the test backend. The installed adapter is shared module state, so it is
 * cleared after each test. The cases about time limits fake only the timeout functions and step to
 * just before a limit, then onto it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  browserLocation,
  positionTimeLimitMs,
  setLocationAdapter,
  type LocationAdapter,
  type LocationPermission,
} from "../../src/platform/location";
import { DriverLocationService, freshFixLimitMs } from "../../src/rides/driver-location-service";
import { answer, envelope, sentTo, serveTestApi } from "../support/api-server";

serveTestApi();

/**
 * A device given only a permission keeps it after being asked, because afterRequest falls back to
 * permission. So { permission: "denied" } models a refusal, and adding afterRequest: "whileInUse"
 * models a driver who agrees.
 */
function fakeDevice({
  enabled = true,
  permission,
  afterRequest = permission,
}: {
  enabled?: boolean;
  permission: LocationPermission;
  afterRequest?: LocationPermission;
}) {
  // Using satisfies checks the shape but keeps the mock types, so tests can count calls and
  // replace currentPosition through mockImplementation. Annotating the result as LocationAdapter
  // would hide those methods.
  return {
    isServiceEnabled: vi.fn(() => Promise.resolve(enabled)),
    checkPermission: vi.fn(() => Promise.resolve(permission)),
    requestPermission: vi.fn(() => Promise.resolve(afterRequest)),
    currentPosition: vi.fn(() => Promise.resolve({ latitude: 12.9716, longitude: 77.5946 })),
  } satisfies LocationAdapter;
}

afterEach(() => setLocationAdapter(null));

describe("DriverLocationService.syncOnlineLocation", () => {
  // Of the four permission values here, just "denied" leads to a request. Both granted values go
  // straight to the position, while "deniedForever" ends the call without asking, and so does a
  // device whose location service is off.
  it.each([
    {
      when: "services are off",
      device: { enabled: false, permission: "whileInUse" },
      asks: false,
      pushes: false,
    },
    {
      when: "allowed while in use",
      device: { permission: "whileInUse" },
      asks: false,
      pushes: true,
    },
    { when: "always allowed", device: { permission: "always" }, asks: false, pushes: true },
    {
      when: "allowed on asking",
      device: { permission: "denied", afterRequest: "whileInUse" },
      asks: true,
      pushes: true,
    },
    { when: "refused on asking", device: { permission: "denied" }, asks: true, pushes: false },
    {
      when: "refused for good",
      device: { permission: "deniedForever" },
      asks: false,
      pushes: false,
    },
  ] as const)("when $when: asks $asks, pushes $pushes", async ({ device, asks, pushes }) => {
    answer("post", "driver/location", () => envelope({}));
    const fake = fakeDevice(device);
    setLocationAdapter(fake);

    await DriverLocationService.syncOnlineLocation();

    expect(fake.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(fake.currentPosition).toHaveBeenCalledTimes(pushes ? 1 : 0);
    // The body match is partial, so further fields may be sent along. Comparing the whole list
    // also proves that one call makes a single push, or none at all.
    expect(sentTo("POST", "driver/location").map((request) => request.body)).toEqual(
      pushes ? [expect.objectContaining({ latitude: 12.9716, longitude: 77.5946, label: "" })] : [],
    );
  });

  // Each row breaks a different step on the way from permission check to push. The call must still
  // resolve, so a caller that does not wait for it gets no unhandled rejection.
  it.each([
    {
      failing: "the position",
      arrange: (device: LocationAdapter) => {
        device.currentPosition = () => Promise.reject(new Error("no fix"));
      },
    },
    {
      failing: "the permission check",
      arrange: (device: LocationAdapter) => {
        device.checkPermission = () => Promise.reject(new Error("blocked"));
      },
    },
    {
      failing: "the backend",
      arrange: () => answer("post", "driver/location", () => envelope("Server error", 500)),
    },
  ])("swallows a failure of $failing", async ({ arrange }) => {
    const device = fakeDevice({ permission: "whileInUse" });
    arrange(device);
    setLocationAdapter(device);
    await expect(DriverLocationService.syncOnlineLocation()).resolves.toBeUndefined();
  });
});

describe("DriverLocationService.syncOnlineLocation without a fix", () => {
  afterEach(() => vi.useRealTimers());

  it("gives up waiting after the time limit, joins the request still out, and pushes it once it comes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    answer("post", "driver/location", () => envelope({}));
    // The executor below assigns this when the device is asked for a position, so arrive() may be
    // called only after a sync has got as far as currentPosition.
    let arrive!: () => void;
    const device = fakeDevice({ permission: "whileInUse" });
    device.currentPosition.mockImplementation(
      () => new Promise((resolve) => (arrive = () => resolve({ latitude: 1, longitude: 2 }))),
    );
    setLocationAdapter(device);
    const settled = vi.fn();

    void DriverLocationService.syncOnlineLocation().then(settled);
    // Stopping one millisecond short and then adding it pins the limit from both sides: the call
    // is still waiting at limit - 1 and has settled at the limit.
    await vi.advanceTimersByTimeAsync(positionTimeLimitMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();

    // A later call waits on the same request rather than asking the device again.
    void DriverLocationService.syncOnlineLocation();
    await vi.advanceTimersByTimeAsync(positionTimeLimitMs);
    expect(device.currentPosition).toHaveBeenCalledTimes(1);
    expect(sentTo("POST", "driver/location")).toEqual([]);

    // Both callers have stopped waiting by now, yet the late position must still be pushed. No
    // promise for that push is at hand, hence the polling.
    arrive();
    await vi.waitFor(() => expect(sentTo("POST", "driver/location")).toHaveLength(1));
    // Once it has come, the next call asks the device afresh.
    device.currentPosition.mockResolvedValue({ latitude: 3, longitude: 4 });
    await DriverLocationService.syncOnlineLocation();
    expect(device.currentPosition).toHaveBeenCalledTimes(2);
    // Two calls shared the first request, but its position appears once: joining a request must
    // not double the push.
    expect(sentTo("POST", "driver/location").map(({ body }) => body)).toEqual([
      expect.objectContaining({ latitude: 1, longitude: 2 }),
      expect.objectContaining({ latitude: 3, longitude: 4 }),
    ]);
  });
});

describe("DriverLocationService.sharedPosition", () => {
  afterEach(() => vi.useRealTimers());

  it("tells a fix that comes within 5 seconds as fresh", async () => {
    setLocationAdapter(fakeDevice({ permission: "whileInUse" }));
    await expect(DriverLocationService.sharedPosition()).resolves.toEqual({
      latitude: 12.9716,
      longitude: 77.5946,
      fresh: true,
    });
  });

  // One row's promise stays pending and the other's rejects. Both are typed Promise<never>, which
  // fits the mock's return type because no position ever comes out of them.
  it.each([
    { after: "no fix within 5 seconds", never: () => new Promise<never>(() => {}) },
    { after: "a failed fix", never: () => Promise.reject(new Error("no fix")) },
  ])("tells the last fix as last known after $after, and nothing without one", async (row) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const device = fakeDevice({ permission: "whileInUse" });
    setLocationAdapter(device);
    // This call succeeds and so leaves a position behind for the next one to fall back on. Without
    // it the second call would give undefined.
    await DriverLocationService.sharedPosition();
    device.currentPosition.mockImplementation(row.never);

    const lastKnown = DriverLocationService.sharedPosition();
    await vi.advanceTimersByTimeAsync(freshFixLimitMs);
    await expect(lastKnown).resolves.toEqual({
      latitude: 12.9716,
      longitude: 77.5946,
      fresh: false,
    });

    // Another phone knows no position of this one's.
    const other = fakeDevice({ permission: "whileInUse" });
    // The last fix goes with the device that gave it. This adapter has never produced one, so the
    // answer must be undefined and not the first device's 12.9716, 77.5946.
    other.currentPosition.mockImplementation(row.never);
    setLocationAdapter(other);
    const nothing = DriverLocationService.sharedPosition();
    await vi.advanceTimersByTimeAsync(freshFixLimitMs);
    await expect(nothing).resolves.toBeUndefined();
  });

  it("waits no longer than 5 seconds for a fresh fix", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const device = fakeDevice({ permission: "whileInUse" });
    device.currentPosition.mockImplementation(() => new Promise(() => {}));
    setLocationAdapter(device);
    const settled = vi.fn();
    // This device has given no earlier fix, so once the limit is reached there is nothing to fall
    // back on and the result is undefined.
    void DriverLocationService.sharedPosition().then(settled);
    await vi.advanceTimersByTimeAsync(freshFixLimitMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(undefined);
  });
});

describe("browserLocation", () => {
  // The stubs consult both mocks at the time of the call, so a test may set their answers after
  // stubBrowser has run.
  const permissionState = vi.fn<() => PermissionState>();
  const fix =
    vi.fn<
      (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void
    >();

  // The properties are defined as configurable because a fixed one could be neither deleted after
  // the test nor defined again by the next.
  function stubBrowser() {
    const permissions = {
      query: () => Promise.resolve({ state: permissionState() }),
    };
    Object.defineProperty(navigator, "permissions", { value: permissions, configurable: true });
    Object.defineProperty(navigator, "geolocation", {
      value: { getCurrentPosition: fix },
      configurable: true,
    });
  }

  afterEach(() => {
    // Reflect.deleteProperty also returns quietly when the property is absent, as after the last
    // test here, which stubs nothing.
    Reflect.deleteProperty(navigator, "permissions");
    Reflect.deleteProperty(navigator, "geolocation");
    fix.mockReset();
  });

  // The words shift by one step: the browser's "prompt" becomes "denied", which can still be asked
  // about, and its "denied" becomes "deniedForever". Passing "denied" through unchanged would make
  // the service ask again after a block.
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ] as const)("reads the browser's %s as %s", async (state, permission) => {
    stubBrowser();
    permissionState.mockReturnValue(state);
    await expect(browserLocation.checkPermission()).resolves.toBe(permission);
  });

  // The answer comes from the permission state after the request, not from whether a position
  // arrived. Error code 1 stands in two rows, and the state tells them apart: "prompt" gives
  // "denied", "denied" gives "deniedForever". Code 3 is a timeout, and with the state "granted" it
  // still counts as "whileInUse".
  it.each([
    { outcome: "allowed", error: undefined, stateAfter: "granted", permission: "whileInUse" },
    { outcome: "dismissed", error: 1, stateAfter: "prompt", permission: "denied" },
    { outcome: "blocked", error: 1, stateAfter: "denied", permission: "deniedForever" },
    { outcome: "allowed without a fix", error: 3, stateAfter: "granted", permission: "whileInUse" },
  ] as const)(
    "reads a request that was $outcome as $permission",
    async ({ error, stateAfter, permission }) => {
      stubBrowser();
      permissionState.mockReturnValue(stateAfter);
      fix.mockImplementation((success, failure) => {
        if (error === undefined)
          success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
        else failure({ code: error } as GeolocationPositionError);
      });
      await expect(browserLocation.requestPermission()).resolves.toBe(permission);
    },
  );

  it("asks for a high-accuracy position within the time limit, a recent one accepted", async () => {
    stubBrowser();
    fix.mockImplementation((success) =>
      success({ coords: { latitude: 12.5, longitude: 77.25 } } as GeolocationPosition),
    );
    await expect(browserLocation.currentPosition()).resolves.toEqual({
      latitude: 12.5,
      longitude: 77.25,
    });
    // The options are the third argument of getCurrentPosition. A maximumAge of 30_000 lets the
    // browser answer with a cached position up to 30 seconds old.
    expect(fix.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 30_000,
      timeout: positionTimeLimitMs,
    });
  });

  // Nothing is stubbed here: the case relies on the test environment having no geolocation of its
  // own and on the cleanup above having removed the stub.
  it("has no service without the Geolocation API", async () => {
    await expect(browserLocation.isServiceEnabled()).resolves.toBe(false);
  });
});
