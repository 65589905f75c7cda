// The ride details' rules and dialogs: which flows a ride offers, how a failure reads, the busy
// flag each flow holds, and the questions asked before a booking is cancelled.
import { useRef, useState, type RefObject } from "react";
import { ZentaroApiException } from "@zentaro/shared-core";
import { buildConfig } from "../build-config";
import type { Dialogs } from "../design/dialogs";
import { errorText } from "../i18n/error-text";
import { msg, translate, type Translate } from "../i18n/texts";
import type { Position } from "../platform/location";
import type { SharedPosition } from "./driver-location-service";
import type { RideItem } from "./ride-item";
import { rideText } from "./ride-words";

const notStartable = ["in_progress", "started", "completed"];
const completable = ["in_progress", "started", "on_the_way"];
/** Held and on the road or about to be: where SOS is offered ("assigned" and "started" alike). */
const underWay = ["accepted", "assigned", "on_the_way", "in_progress", "started"];
/** Sent to the backend as it is written here; the driver reads it translated. */
export const noShowReason = msg("Customer no-show");

/** What the driver may do with the ride on screen. */
export function rideActions(ride: RideItem, justAccepted: boolean) {
  const canAct = (justAccepted || ride.accepted) && !ride.isClosed;
  const status = ride.status.trim().toLowerCase().replace(/\s/g, "_");
  const bookable = canAct && ride.bookingId !== undefined;
  return {
    canAct,
    canStart: bookable && !notStartable.includes(status),
    canComplete: bookable && completable.includes(status),
    canCallForHelp: canAct && underWay.includes(status),
  };
}

/** The ride's number and its two ends, in the chosen language. */
function tripLines(ride: RideItem): string[] {
  return [
    translate("Zentaro ride #{id}", { id: ride.bookingId ?? translate("pending") }),
    translate("Pickup: {pickup}", { pickup: rideText(ride.pickup) }),
    translate("Drop-off: {dropoff}", { dropoff: rideText(ride.dropoff) }),
  ];
}

/** The trip as the driver shares it, in the chosen language. */
export function shareText(ride: RideItem): string {
  return [
    ...tripLines(ride),
    translate("Support: {phone}", { phone: buildConfig.supportPhone }),
  ].join("\n");
}

/** A maps address of the spot, to 5 decimals (about a metre). */
export function mapsLink({ latitude, longitude }: Position): string {
  return `https://www.google.com/maps?q=${latitude.toFixed(5)},${longitude.toFixed(5)}`;
}

/** The trip and where the driver is, for someone the driver trusts to know in an emergency. */
export function sosShareText(ride: RideItem, position: SharedPosition | undefined): string {
  const where = !position
    ? translate("My position is not available.")
    : position.fresh
      ? translate("I am here: {link}", { link: mapsLink(position) })
      : translate("My last known position: {link}", { link: mapsLink(position) });
  return [...tripLines(ride), where].join("\n");
}

/** The backend's own sentence; a fixed one for failures that never reached it. */
export function failureMessage(error: unknown): string {
  return error instanceof ZentaroApiException
    ? errorText(error)
    : translate("Something went wrong. Please try again.");
}

/**
 * A flow's busy flag. The ref refuses a second run at once; the state disables its buttons and
 * swaps their text. Cleared on every way out, while the page is mounted.
 */
export function useBusyFlag(mounted: RefObject<boolean>) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, running, run };
}

/**
 * The reason a driver cancels with (in English, as the backend takes it); empty or undefined to
 * keep the booking.
 */
export function askCancelReason(dialogs: Dialogs): Promise<string | undefined> {
  return dialogs.choose({
    title: translate("Cancel booking?"),
    body: translate("Select the reason so the client and portal receive the right update."),
    options: [
      { label: translate("Driver unavailable"), value: "Driver unavailable" },
      { label: translate(noShowReason), value: noShowReason },
      { label: translate("Other reason"), value: "Other" },
    ],
    cancelLabel: translate("Keep booking"),
    confirmLabel: translate("Cancel booking"),
  });
}

/** "Report customer no-show" sits under "Cancel booking": one stray tap must not cancel. */
export function confirmNoShow(dialogs: Dialogs, t: Translate): Promise<string | undefined> {
  return dialogs.show<string>({
    title: t("Report customer no-show?"),
    body: t("The booking will be cancelled with the reason Customer no-show."),
    actions: [
      { label: t("Not yet"), value: "" },
      // Red text on white, as the page's own cancel buttons: red on the brand fill reads poorly.
      { label: t(noShowReason), value: noShowReason, destructive: true },
    ],
  });
}
