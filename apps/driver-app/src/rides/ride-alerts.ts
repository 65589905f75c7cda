import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { acceptLanguage } from "../i18n/texts";
import { hostChannel } from "../platform/host-contracts";
import { MissingPluginException, rideAlertsChannelName } from "../platform/method-channel";

const channel = hostChannel(rideAlertsChannelName);

/** How far from the driver ride requests are looked for, on the dashboard and in the background. */
export const nearbyRadiusKm = 10;

/** The host's background service that announces new ride requests while the app is not in front. */
export const RideAlerts = {
  /** Runs the service with the stored token; without a token there is nothing to poll with. */
  async start(): Promise<void> {
    const token = await DriverAppApi.tokenStore.read();
    if (token === null || token === "") return;
    const url = DriverAppApi.config.uri("driver/ride-requests/open", { radius_km: nearbyRadiusKm });
    const running: unknown = await channel.invoke("start", {
      token,
      url: url.toString(),
      acceptLanguage: acceptLanguage(),
    });
    if (running !== true) throw new Error("Notification permission is required");
  },

  /**
   * Hands the host an open-requests answer a screen has just read, so that it need not ask the
   * backend itself. A host that cannot take it polls on its own, as before.
   */
  share(requests: readonly DataMap[]): void {
    channel.invoke("share", { requests: [...requests] }).catch(() => undefined);
  },

  /** A host without the service has nothing to stop. */
  async stop(): Promise<void> {
    try {
      await channel.invoke("stop");
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
    }
  },
};
