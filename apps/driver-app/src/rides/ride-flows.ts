// The ride details' rules and dialogs: which flows a ride offers, how a failure reads, the busy
// flag each flow holds, and the questions asked before a booking is cancelled.
import { useRef, useState, type RefObject } from "react";
import { ZentaroApiException } from "@zentaro/shared-core";
import { buildConfig } from "../build-config";
import type { Dialogs } from "../design/dialogs";
import type { Translate } from "../i18n/texts";
import type { RideItem } from "./ride-item";

const notStartable = ["in_progress", "started", "completed"];
const completable = ["in_progress", "started", "on_the_way"];
export const noShowReason = "Customer no-show";

/** What the driver may do with the ride on screen. */
export function rideActions(ride: RideItem, justAccepted: boolean) {
  const canAct = (justAccepted || ride.accepted) && !ride.isClosed;
  const status = ride.status.trim().toLowerCase().replace(/\s/g, "_");
  const bookable = canAct && ride.bookingId !== undefined;
  return {
    canAct,
    canStart: bookable && !notStartable.includes(status),
    canComplete: bookable && completable.includes(status),
  };
}

export function shareText(ride: RideItem): string {
  return [
    `Zentaro ride #${ride.bookingId ?? "pending"}`,
    `Pickup: ${ride.pickup}`,
    `Drop-off: ${ride.dropoff}`,
    `Support: ${buildConfig.supportPhone}`,
  ].join("\n");
}

/** The backend's own sentence; a fixed one for failures that never reached it. */
export function failureMessage(error: unknown): string {
  return error instanceof ZentaroApiException
    ? error.message
    : "Something went wrong. Please try again.";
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

/** The reason a driver cancels with; empty or undefined to keep the booking. */
export function askCancelReason(dialogs: Dialogs): Promise<string | undefined> {
  return dialogs.show<string>({
    title: "Cancel booking?",
    body: "Select the reason so the client and portal receive the right update.",
    actions: [
      { label: "Keep booking", value: "" },
      { label: "Driver unavailable", value: "Driver unavailable" },
      { label: "Customer no-show", value: noShowReason },
      { label: "Other reason", value: "Other" },
    ],
  });
}

/** "Report customer no-show" sits under "Cancel booking": one stray tap must not cancel. */
export function confirmNoShow(dialogs: Dialogs, t: Translate): Promise<string | undefined> {
  return dialogs.show<string>({
    title: t("Report customer no-show?"),
    body: t("The booking will be cancelled with the reason Customer no-show."),
    actions: [
      { label: "Not yet", value: "" },
      // Red text on white, as the page's own cancel buttons: red on the brand fill reads poorly.
      { label: noShowReason, value: noShowReason, destructive: true },
    ],
  });
}
