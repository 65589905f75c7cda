import { memo, useCallback } from "react";
import RefreshIcon from "@material-symbols/svg-400/outlined/refresh.svg?react";
import type { Pending } from "../design/use-pending";
import { PendingView } from "../design/status-card";
import { RideRequestCard } from "./ride-cards";
import { dashboardStatus } from "./status-texts";
import type { RideItem } from "./ride-item";
import styles from "./dashboard-nearby.module.css";

export interface NearbyRequestsProps {
  nearby: Pending<RideItem[]>;
  radiusKm: number;
  onRefresh: () => void;
  onView: (ride: RideItem) => void;
  onDecline: (ride: RideItem) => Promise<void>;
  onAccept: (ride: RideItem) => Promise<void>;
}

/** The nearby requests' count with a refresh, and the nearest request as a card to act on. */
export function NearbyRequests({
  nearby,
  radiusKm,
  onRefresh,
  onView,
  onDecline,
  onAccept,
}: NearbyRequestsProps) {
  const nearbyCount = nearby.value?.length ?? 0;
  return (
    <section className={styles.nearby} aria-labelledby="nearby-title">
      <div className={styles.nearbyRow}>
        <h2 id="nearby-title" className={styles.title}>
          Nearby Ride Requests
        </h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Refresh nearby rides"
          title="Refresh nearby rides"
          onClick={onRefresh}
        >
          <RefreshIcon aria-hidden />
        </button>
        <span className={styles.chip}>{`${nearbyCount} within ${radiusKm} km`}</span>
      </div>
      <PendingView
        pending={nearby}
        loading={dashboardStatus.loading}
        failed={dashboardStatus.failed}
        onRetry={onRefresh}
        empty={dashboardStatus.empty}
      >
        {(rides) =>
          rides[0] && (
            <NearbyRideCard
              ride={rides[0]}
              onView={onView}
              onDecline={onDecline}
              onAccept={onAccept}
            />
          )
        }
      </PendingView>
    </section>
  );
}

/** The first nearby request; its actions stay the same objects while the ride does. */
const NearbyRideCard = memo(function NearbyRideCard({
  ride,
  onView,
  onDecline,
  onAccept,
}: {
  ride: RideItem;
  onView: (ride: RideItem) => void;
  onDecline: (ride: RideItem) => Promise<void>;
  onAccept: (ride: RideItem) => Promise<void>;
}) {
  const view = useCallback(() => onView(ride), [onView, ride]);
  const decline = useCallback(() => void onDecline(ride), [onDecline, ride]);
  const accept = useCallback(() => void onAccept(ride), [onAccept, ride]);
  return <RideRequestCard ride={ride} onViewDetails={view} onDecline={decline} onAccept={accept} />;
});
