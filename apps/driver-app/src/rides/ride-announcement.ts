import type { DataMap } from "@zentaro/shared-core";
import { translate } from "../i18n/texts";
import { rideFromApi } from "./ride-item";
import { rideText } from "./ride-words";

/** What the system notification says about an open request; null when it has no id. */
export function rideAnnouncement(
  request: DataMap,
): { id: number; title: string; body: string } | null {
  const ride = rideFromApi(request);
  if (ride.requestId === undefined) return null;
  return {
    id: ride.requestId,
    title: translate("New ride request"),
    body: translate("Pickup: {pickup}\n{fare} · {distance} to pickup", {
      pickup: rideText(ride.pickup),
      fare: rideText(ride.fare).replace("INR ", "₹"),
      distance: rideText(ride.distance),
    }),
  };
}
