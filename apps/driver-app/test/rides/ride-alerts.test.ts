/*
 * Checks how RideAlerts talks to its host over the method channel: what it sends, when it sends
 * nothing, and which answers turn into errors. A test chooses the stored token and the mock host's
 * answer, then calls start or stop. The channel's handler and DriverAppApi are shared module
 * state, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZentaroApiConfig, type ZentaroTokenStore } from "@zentaro/shared-core";
import { DriverAppApi } from "../../src/data/app-api";
import {
  PlatformException,
  rideAlertsChannelName,
  setHostHandler,
} from "../../src/platform/method-channel";
import { RideAlerts } from "../../src/rides/ride-alerts";

/**
 * Writing and clearing have no effect, so reads keep giving the token chosen by the test.
 */
function tokenStore(token: string | null): ZentaroTokenStore {
  return {
    read: () => Promise.resolve(token),
    write: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  };
}

const host = vi.fn<(method: string, args: unknown) => Promise<unknown>>();

function useToken(token: string | null) {
  DriverAppApi.reset({
    config: new ZentaroApiConfig({ baseUrl: "https://api.test/api/index.php/v1" }),
    tokenStore: tokenStore(token),
  });
}

beforeEach(() => {
  host.mockReset();
  setHostHandler(rideAlertsChannelName, host);
});

afterEach(() => {
  setHostHandler(rideAlertsChannelName, null);
  DriverAppApi.reset();
});

describe("RideAlerts.start", () => {
  it("hands the host the stored token, the open-requests address and the chosen language", async () => {
    // The inner and outer spaces show that the token is handed over exactly as stored, without
    // trimming.
    useToken(" tok en ");
    host.mockResolvedValue(true);
    await RideAlerts.start();
    expect(host).toHaveBeenCalledExactlyOnceWith("start", {
      token: " tok en ",
      url: "https://api.test/api/index.php/v1/driver/ride-requests/open?radius_km=10",
      acceptLanguage: "en-IN, en;q=0.9",
    });
  });

  it.each([null, ""])("does not call the host with the token %j", async (token) => {
    useToken(token);
    await RideAlerts.start();
    expect(host).not.toHaveBeenCalled();
  });

  // Only the boolean true counts as permission. Values that merely look like it, such as "true"
  // and 1, are refused too.
  it.each([false, "true", 1, null])(
    "takes the answer %j as a refused permission",
    async (answer) => {
      useToken("token");
      host.mockResolvedValue(answer);
      await expect(RideAlerts.start()).rejects.toThrow(
        new Error("Notification permission is required"),
      );
    },
  );

  it("passes a host failure through", async () => {
    useToken("token");
    // The host rejects with a plain Error, but the caller receives a PlatformException.
    host.mockRejectedValue(new Error("service crashed"));
    await expect(RideAlerts.start()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("RideAlerts.stop", () => {
  it("asks the host to stop", async () => {
    host.mockResolvedValue(null);
    await RideAlerts.stop();
    expect(host).toHaveBeenCalledExactlyOnceWith("stop", undefined);
  });

  it("ignores a host without the service, but not a failing one", async () => {
    // Removing the handler stands for a platform without the service, where there is nothing to
    // stop. A handler that exists and rejects must still be reported.
    setHostHandler(rideAlertsChannelName, null);
    await expect(RideAlerts.stop()).resolves.toBeUndefined();

    setHostHandler(rideAlertsChannelName, () => Promise.reject(new Error("busy")));
    await expect(RideAlerts.stop()).rejects.toBeInstanceOf(PlatformException);
  });
});
