// A signed-in driver on the dashboard, inside the app's providers, against the MSW backend.
import { act } from "@testing-library/react";
import type { DataMap } from "@zentaro/shared-core";
import { afterEach, beforeEach, vi } from "vitest";
import {
  DriverAppSession,
  DriverAuthUser,
  LiveDriverAuthGateway,
} from "../../src/data/driver-auth-gateway";
import { rideAlertsChannelName, setHostHandler } from "../../src/platform/method-channel";
import { setLocationAdapter, type LocationAdapter } from "../../src/platform/location";
import { answer, envelope, type Sent } from "../support/api-server";
import { renderScreen } from "../support/render-screen";

export interface Backend {
  profile: DataMap;
  summary: DataMap;
  openRequests: DataMap[];
  /** The driver's bookings, as the bookings list answers them. */
  bookings: DataMap[];
  /** Replies to an availability change; the default accepts it. */
  availability: (request: Sent) => Response;
  logout: (request: Sent) => Response;
}

export const backend = {} as Backend;

/**
 * What the ride-alert host was asked to start or stop, the lists it was shared, what it answers
 * to `start`, and whether `stop` fails.
 */
export const alertHost = {
  calls: [] as string[],
  shared: [] as unknown[],
  startAnswer: true as unknown,
  stopFails: false,
};

export const position = { latitude: 12.9716, longitude: 77.5946 };

/** An allowing device whose fixes come from `nextFix`, so a test can hold one back. */
export const device = {
  fixes: 0,
  nextFix: () => Promise.resolve(position),
};

/** A new device for each test: a position request one test left waiting is not another's. */
const fakeDevice = (): LocationAdapter => ({
  isServiceEnabled: () => Promise.resolve(true),
  checkPermission: () => Promise.resolve("whileInUse"),
  requestPermission: () => Promise.resolve("whileInUse"),
  currentPosition: () => {
    device.fixes += 1;
    return device.nextFix();
  },
});

export function serveDashboardBackend() {
  beforeEach(() => {
    Object.assign(backend, {
      profile: { name: "Ravi Kumar", is_online: 1, available_job_types: "personal_rides" },
      summary: {},
      openRequests: [],
      bookings: [],
      availability: () => envelope({}),
      logout: () => envelope({}),
    } satisfies Backend);
    answer("get", "driver/profile", () => envelope({ driver: backend.profile }));
    answer("get", "driver/dashboard-summary", () => envelope(backend.summary));
    answer("get", "driver/ride-requests/open", () =>
      envelope({ requests: backend.openRequests as never }),
    );
    answer("get", "driver/bookings", () => envelope({ bookings: backend.bookings as never }));
    answer("post", "driver/ride-requests/:id/accept", () => envelope({}));
    answer("post", "driver/ride-requests/:id/reject", () => envelope({}));
    answer("post", "driver/availability", (request) => backend.availability(request));
    answer("post", "driver/location", () => envelope({}));
    answer("post", "auth/logout", (request) => backend.logout(request));

    alertHost.calls = [];
    alertHost.startAnswer = true;
    alertHost.stopFails = false;
    alertHost.shared = [];
    setHostHandler(rideAlertsChannelName, (method, args) => {
      if (method === "share") {
        alertHost.shared.push(args);
        return Promise.resolve(null);
      }
      alertHost.calls.push(method);
      if (method === "stop" && alertHost.stopFails) return Promise.reject(new Error("busy"));
      return Promise.resolve(method === "start" ? alertHost.startAnswer : null);
    });
    device.fixes = 0;
    device.nextFix = () => Promise.resolve(position);
    setLocationAdapter(fakeDevice());
  });

  afterEach(() => {
    setHostHandler(rideAlertsChannelName, null);
    setLocationAdapter(null);
    DriverAppSession.currentUser = null;
  });
}

/** Signs `backend.profile`'s driver in and opens the dashboard as the app's first page. */
export function renderDashboard({ signedIn = true }: { signedIn?: boolean } = {}) {
  DriverAppSession.currentUser = signedIn
    ? new DriverAuthUser({ name: "Ravi Kumar", phone: "9876543210", profile: backend.profile })
    : null;
  return renderScreen("dashboard", { gateway: new LiveDriverAuthGateway() });
}

// Taken before any test fakes its timers: the backend answers on real time.
const realSetTimeout = setTimeout;

/**
 * Retries `check` until it passes, letting the app's awaited steps run on real time in between,
 * inside act (Testing Library's waits would tick on the timers a test has faked).
 */
export async function eventually(check: () => void) {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt === 200) throw error;
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
    }
  }
}

/** Moves the faked timers on by `ms`, and the app with them. */
export const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
export const passSeconds = (seconds: number) => pass(seconds * 1000);
