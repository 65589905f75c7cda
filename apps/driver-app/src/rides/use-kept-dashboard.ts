import { useState } from "react";
import type { DataMap } from "@zentaro/shared-core";
import { readKeptDashboard, type KeptDashboard } from "../data/kept-dashboard";
import { useSessionReach } from "../data/session-check";
import type { Pending } from "../data/use-pending";
import type { RideItem } from "./ride-item";
import { keptRideUnderWay } from "./use-active-ride";
import { nearbyOf } from "./use-nearby-requests";

/** The dashboard's three reads as they are loading or loaded. */
export interface DashboardReads {
  summary: Pending<DataMap>;
  rideUnderWay: Pending<RideItem | null>;
  nearby: Pending<RideItem[]>;
}

export interface DashboardShown extends DashboardReads {
  /** When what is shown was loaded, while any of it comes from the kept dashboard. */
  keptAt: number | undefined;
  /** Whether the start's session check could not reach the backend, the kept dashboard shown. */
  offline: boolean;
}

/** The dashboard kept from last time, as its screen first rendered: read once. */
export function useKeptDashboard(): KeptDashboard | null {
  const [kept] = useState(readKeptDashboard);
  return kept;
}

/**
 * What the dashboard shows: each read as it stands, or what was kept of it while the read has
 * nothing yet and is loading, or has failed with the backend out of reach.
 */
export function useDashboardShown(
  kept: KeptDashboard | null,
  reads: DashboardReads,
  declined: ReadonlySet<number>,
): DashboardShown {
  const offline = useSessionReach() === "unreachable" && kept !== null;
  const [keptRides] = useState(() => ({
    rideUnderWay: keptRideUnderWay(kept),
    nearby: kept?.nearby && nearbyOf(kept.nearby, (id) => declined.has(id)),
  }));
  /** The read as it stands, or what was kept of it; the second value says which. */
  function shown<T>(pending: Pending<T>, keptValue: T | undefined): [Pending<T>, boolean] {
    if (keptValue === undefined || pending.value !== undefined) return [pending, false];
    if (pending.status === "failed" && !offline) return [pending, false];
    return [{ status: "done", value: keptValue }, true];
  }
  const [summary, keptSummary] = shown(reads.summary, kept?.summary);
  const [rideUnderWay, keptRide] = shown(reads.rideUnderWay, keptRides.rideUnderWay);
  const [nearby, keptNearby] = shown(reads.nearby, keptRides.nearby);
  const fromKept = keptSummary || keptRide || keptNearby;
  return { summary, rideUnderWay, nearby, keptAt: fromKept ? kept?.savedAt : undefined, offline };
}
