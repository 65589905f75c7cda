import {
  documentsChannelName,
  externalChannelName,
  networkChannelName,
  rideAlertsChannelName,
  setHostHandler,
  storageChannelName,
} from "../method-channel";
import { createDocumentsHost } from "./documents";
import { createExternalHost } from "./external";
import { createNetworkHost } from "./network";
import { createRideAlertsHost, type RideAlertsHostOptions } from "./ride-alerts";
import { createStorageHost } from "./storage";

export interface WebHostOptions {
  /** The service website's root, where the connectivity probe lives. */
  websiteRoot: string;
  /**
   * The API root: ride alerts send the token to its origin only. Without it, only to the page's
   * own origin, where the local backend serves the API.
   */
  apiRoot?: string;
  /** How a system notification describes an open request: the app's own wording. */
  announce: RideAlertsHostOptions["announce"];
}

/** Serves the host channels in the browser; the start routine calls it once. */
export function registerWebHost({
  websiteRoot,
  apiRoot = location.origin,
  announce,
}: WebHostOptions): void {
  const channels = {
    [storageChannelName]: createStorageHost(),
    [networkChannelName]: createNetworkHost(websiteRoot),
    [documentsChannelName]: createDocumentsHost(),
    [externalChannelName]: createExternalHost(),
    [rideAlertsChannelName]: createRideAlertsHost({ apiRoot, announce }),
  };
  for (const [channel, handler] of Object.entries(channels)) setHostHandler(channel, handler);
}
