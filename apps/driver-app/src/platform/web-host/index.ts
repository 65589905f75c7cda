import {
  documentsChannelName,
  externalChannelName,
  networkChannelName,
  rideAlertsChannelName,
  setHostHandler,
  storageChannelName,
  type HostHandler,
} from "../method-channel";
import { createExternalHost } from "./external";
import { createNetworkHost } from "./network";
import type { RideAlertsHostOptions } from "./ride-alerts";
import { createStorageHost } from "./storage";

export interface WebHostOptions {
  /** The service website's root, where the connectivity probe lives. */
  websiteRoot: string;
  /**
   * The API root: ride alerts send the token to its origin only. Without it, only to the page's
   * own origin, where the local backend serves the API.
   */
  apiRoot?: string;
  /** How a system notification describes an open request (the app's own wording), on demand. */
  announcer: () => Promise<RideAlertsHostOptions["announce"]>;
}

/**
 * A handler whose code downloads on its first call, so the first screen does not carry it; a
 * failed download is tried again on the next call. The external channel stays loaded: opening
 * the maps app or the dialler must happen within the tap that asked for it.
 */
function onFirstCall(load: () => Promise<HostHandler>): HostHandler {
  let handler: Promise<HostHandler> | undefined;
  return async (method, args) => {
    handler ??= load().catch((error: unknown) => {
      handler = undefined;
      throw error;
    });
    return (await handler)(method, args);
  };
}

/** Serves the host channels in the browser; the start routine calls it once. */
export function registerWebHost({
  websiteRoot,
  apiRoot = location.origin,
  announcer,
}: WebHostOptions): void {
  const channels = {
    [storageChannelName]: createStorageHost(),
    [networkChannelName]: createNetworkHost(websiteRoot),
    [documentsChannelName]: onFirstCall(() =>
      import("./documents").then(({ createDocumentsHost }) => createDocumentsHost()),
    ),
    [externalChannelName]: createExternalHost(),
    [rideAlertsChannelName]: onFirstCall(async () => {
      const [{ createRideAlertsHost }, announce] = await Promise.all([
        import("./ride-alerts"),
        announcer(),
      ]);
      return createRideAlertsHost({ apiRoot, announce });
    }),
  };
  for (const [channel, handler] of Object.entries(channels)) setHostHandler(channel, handler);
}
