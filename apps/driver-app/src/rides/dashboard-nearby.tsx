/*
 * Shows how many ride requests are nearby and offers one of them as a card to view, decline or
 * accept. The loaded list goes through `useStableRequest`, which picks the ride for the card and
 * says whether it replaced another and whether taps are held back. A tap passes that guard before
 * it reaches the parent's handler, and an answer that resolves to true makes the card forget its
 * ride. Offline, a status card takes the list's place.
 */
import { memo, useCallback } from "react";
import RefreshIcon from "@material-symbols/svg-400/outlined/refresh.svg?react";
import type { Pending } from "../data/use-pending";
import { PendingView, RideStatusCard } from "../design/status-card";
import { useT } from "../i18n/texts";
import { RideRequestCard } from "./ride-cards";
import { dashboardStatus } from "./status-texts";
import type { RideItem } from "./ride-item";
import { useStableRequest } from "./use-stable-request";
import styles from "./dashboard-nearby.module.css";

/** A tap's answer to a request: whether the driver's answer took the request off the card. */
export type RequestAnswer = (ride: RideItem) => Promise<boolean>;

export interface NearbyRequestsProps {
  nearby: Pending<RideItem[]>;
  /** Offline, nothing is asked: the area says so instead of claiming there is no demand. */
  isOnline: boolean;
  /**
   * Only shown in the count's text; the list is not filtered by it here.
   */
  radiusKm: number;
  onRefresh: () => void;
  onView: (ride: RideItem) => void;
  onDecline: RequestAnswer;
  onAccept: RequestAnswer;
}

/** The nearby requests' count with a refresh, and one request as a card to act on. */
export function NearbyRequests({
  nearby,
  isOnline,
  radiusKm,
  onRefresh,
  onView,
  onDecline,
  onAccept,
}: NearbyRequestsProps) {
  const t = useT();
  // Counts the whole list although one card shows: three loaded requests read as 3 above a single
  // card. A list not loaded yet counts as 0.
  const nearbyCount = nearby.value?.length ?? 0;
  // Called before the online check, since a hook must run on every render.
  const card = useStableRequest(nearby.value);
  const { offline } = dashboardStatus;
  return (
    <section className={styles.nearby} aria-labelledby="nearby-title">
      <div className={styles.nearbyRow}>
        <h2 id="nearby-title" className={styles.title}>
          {t("Nearby Ride Requests")}
        </h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t("Refresh nearby rides")}
          title={t("Refresh nearby rides")}
          onClick={onRefresh}
        >
          <RefreshIcon aria-hidden />
        </button>
        <span className={styles.chip}>
          {t("{count} within {km} km", { count: nearbyCount, km: radiusKm })}
        </span>
      </div>
      {isOnline ? (
        <PendingView
          pending={nearby}
          loading={dashboardStatus.loading}
          failed={dashboardStatus.failed}
          onRetry={onRefresh}
          empty={dashboardStatus.empty}
        >
          {() =>
            card.ride && (
              <NearbyRideCard
                ride={card.ride}
                notice={
                  card.replaced
                    ? t("New request: the one shown before is no longer available.")
                    : undefined
                }
                guarded={card.guarded}
                onAnswered={card.forget}
                onView={onView}
                onDecline={onDecline}
                onAccept={onAccept}
              />
            )
          }
        </PendingView>
      ) : (
        <RideStatusCard {...offline} />
      )}
    </section>
  );
}

/** The request on the card; its actions stay the same objects while the ride and guard do. */
const NearbyRideCard = memo(function NearbyRideCard({
  ride,
  notice,
  guarded,
  onAnswered,
  onView,
  onDecline,
  onAccept,
}: {
  ride: RideItem;
  notice: string | undefined;
  /**
   * While true, view, decline and accept all ignore taps; the buttons get no disabled look from
   * here.
   */
  guarded: boolean;
  onAnswered: () => void;
  onView: (ride: RideItem) => void;
  onDecline: RequestAnswer;
  onAccept: RequestAnswer;
}) {
  // Shared by decline and accept, which differ only in the handler they send the ride to. The card
  // lets go of the ride only when that handler resolves to true; on false it stays, so the driver
  // can act again.
  const answer = useCallback(
    (send: RequestAnswer) => {
      if (guarded) return;
      void send(ride).then((answered) => {
        if (answered) onAnswered();
      });
    },
    [guarded, onAnswered, ride],
  );
  // Checks the guard itself instead of using `answer`: viewing returns no result and must leave
  // the request on the card.
  const view = useCallback(() => {
    if (!guarded) onView(ride);
  }, [guarded, onView, ride]);
  const decline = useCallback(() => answer(onDecline), [answer, onDecline]);
  const accept = useCallback(() => answer(onAccept), [answer, onAccept]);
  return (
    <RideRequestCard
      ride={ride}
      notice={notice}
      onViewDetails={view}
      onDecline={decline}
      onAccept={accept}
    />
  );
});
