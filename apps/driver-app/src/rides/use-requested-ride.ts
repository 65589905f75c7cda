import { useEffect, useRef, type RefObject } from "react";
import type { Pending } from "../data/use-pending";
import type { RideItem } from "./ride-item";

// The address a ride alert's notification opens the app with (see the web host's ride alerts).
const requestParameter = "request";

/** The request id the address asks for, or undefined. */
function requestedId(): number | undefined {
  const text = new URLSearchParams(location.search).get(requestParameter);
  return text !== null && /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/** Takes the request out of the address, so that a reload does not open it again. */
function forgetRequested(): void {
  const params = new URLSearchParams(location.search);
  if (!params.has(requestParameter)) return;
  params.delete(requestParameter);
  const query = params.toString();
  // The navigator's entry key stays in the history state.
  history.replaceState(
    history.state,
    "",
    `${location.pathname}${query === "" ? "" : `?${query}`}${location.hash}`,
  );
}

export interface RequestedRideOptions {
  nearby: Pending<RideItem[]>;
  isOnlineRef: RefObject<boolean>;
  /** The request is among the nearby ones: its details open. */
  onFound: (ride: RideItem) => void;
  /** It is not (taken, expired or out of reach). */
  onGone: () => void;
}

/**
 * A tapped ride alert opens the app on `/?request=ID`: once the nearby requests have loaded,
 * that request's details open, or the driver is told it has gone. Offline nothing was asked, so
 * nothing is said.
 */
export function useRequestedRide({ nearby, isOnlineRef, onFound, onGone }: RequestedRideOptions) {
  const wanted = useRef<number | undefined>(undefined);
  useEffect(() => {
    wanted.current = requestedId();
  }, []);

  useEffect(() => {
    const id = wanted.current;
    // A failed load keeps the wish until a retry brings the list.
    if (id === undefined || nearby.status !== "done") return;
    wanted.current = undefined;
    forgetRequested();
    if (!isOnlineRef.current) return;
    const ride = nearby.value.find((item) => item.requestId === id);
    if (ride) onFound(ride);
    else onGone();
  }, [nearby, isOnlineRef, onFound, onGone]);
}
