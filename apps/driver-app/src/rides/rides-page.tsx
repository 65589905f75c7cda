// Every ride of the driver in three tabs: what is under way or waiting nearby, what was completed
// and what was cancelled. Open requests are answered here, and each ride opens its details.
import { memo, useCallback, useDeferredValue, useRef, useState } from "react";
import { Tabs } from "@base-ui/react/tabs";
import { ZentaroApiException } from "@zentaro/shared-core";
import { LiveDriverAuthGateway, type DriverAuthGateway } from "../data/driver-auth-gateway";
import { errorText } from "../i18n/error-text";
import { msg, useT } from "../i18n/texts";
import { RideStatusCard, type RideStatus } from "../design/status-card";
import { useSnackBar } from "../design/snack-bar";
import { useMounted } from "../data/use-mounted";
import { InnerPageScaffold } from "../navigation/inner-page-scaffold";
import { useNavigator } from "../navigation/navigator";
import { rideKey, ridesOnTab } from "./load-rides";
import { RideRequestCard } from "./ride-cards";
import type { RideItem } from "./ride-item";
import { RideTab } from "./ride-status";
import { ridesListStatus } from "./status-texts";
import { useRevealedCount } from "./use-revealed-count";
import { useRides } from "./use-rides";
import styles from "./rides-page.module.css";

export interface RidesPageProps {
  /** The dashboard's; absent when the bottom navigation opens the list. */
  gateway?: DriverAuthGateway | undefined;
}

const tabs: readonly { tab: RideTab; label: string; empty: RideStatus }[] = [
  { tab: RideTab.current, label: msg("Current Ride"), empty: ridesListStatus.currentEmpty },
  { tab: RideTab.completed, label: msg("Completed Ride"), empty: ridesListStatus.completedEmpty },
  { tab: RideTab.cancelled, label: msg("Cancelled Ride"), empty: ridesListStatus.cancelledEmpty },
];

type RideAction = (ride: RideItem) => Promise<void>;

export function RidesPage({ gateway }: RidesPageProps) {
  const t = useT();
  const { push } = useNavigator();
  const { show: showSnackBar } = useSnackBar();
  const mounted = useMounted();
  const { pending, refresh } = useRides(gateway);
  // An answer's cards render as a transition, in slices between frames, while what was shown
  // before (the loading card, or the list) stays: a long list's arrival holds no frame.
  const rides = useDeferredValue(pending.value);
  // The tabs mount in a render of their own, just after the header and the bar: Base UI lays the
  // page out as they mount, which would otherwise make the page's first commit one long task.
  const tabsShown = useDeferredValue(true, false);
  const [selectedTab, setSelectedTab] = useState<RideTab>(RideTab.current);
  const [declinedRequestIds, setDeclinedRequestIds] = useState<ReadonlySet<number>>(
    () => new Set(),
  );
  // One answer to a request at a time: a second tap while one is out sends nothing.
  const answering = useRef(false);

  /** Sends an answer; false when another is out, the backend refused (its words shown) or the page went. */
  const answerRequest = useCallback(
    async (send: (gateway: DriverAuthGateway) => Promise<void>): Promise<boolean> => {
      if (answering.current) return false;
      answering.current = true;
      try {
        await send(gateway ?? new LiveDriverAuthGateway());
        return mounted.current;
      } catch (error) {
        if (mounted.current) {
          showSnackBar(
            error instanceof ZentaroApiException
              ? errorText(error)
              : t("Something went wrong. Please try again."),
          );
        }
        return false;
      } finally {
        answering.current = false;
      }
    },
    [gateway, mounted, showSnackBar, t],
  );

  /** Opens the ride's details; the list reloads when they close, as the ride may have moved on. */
  const openDetails = useCallback(
    async (ride: RideItem, justAccepted: boolean) => {
      await push("rideDetails", { ride, justAccepted });
      if (mounted.current) refresh();
    },
    [mounted, push, refresh],
  );

  const acceptRide = useCallback<RideAction>(
    async (ride) => {
      const { requestId } = ride;
      if (requestId === undefined) return;
      if (await answerRequest((gateway) => gateway.acceptRide(requestId))) {
        await openDetails(ride, true);
      }
    },
    [answerRequest, openDetails],
  );

  const declineRide = useCallback<RideAction>(
    async (ride) => {
      const { requestId } = ride;
      if (requestId === undefined) return;
      if (!(await answerRequest((gateway) => gateway.declineRide(requestId)))) return;
      setDeclinedRequestIds((declined) => new Set(declined).add(requestId));
      showSnackBar(t("Ride request declined."));
      refresh();
    },
    [answerRequest, refresh, showSnackBar, t],
  );

  const viewRide = useCallback<RideAction>((ride) => openDetails(ride, false), [openDetails]);

  return (
    <InnerPageScaffold
      title={t("Rides")}
      subtitle={t("Your active trips and ride history")}
      current="rides"
    >
      {tabsShown && (
        <Tabs.Root
          className={styles.tabs}
          value={selectedTab}
          onValueChange={(value) => {
            const chosen = tabs.find(({ tab }) => tab === value);
            if (chosen) setSelectedTab(chosen.tab);
          }}
        >
          <Tabs.List className={styles.tabList}>
            {tabs.map(({ tab, label }) => (
              <Tabs.Tab key={tab} value={tab} className={styles.tab}>
                {t(label)}
              </Tabs.Tab>
            ))}
          </Tabs.List>
          {tabs.map(({ tab, empty }) => (
            // Kept mounted and laid out while hidden: a switch shows a list that is ready,
            // rather than rendering and laying it out in the tap.
            <Tabs.Panel key={tab} value={tab} className={styles.panel} keepMounted>
              <RideList
                rides={rides}
                failed={pending.status === "failed"}
                tab={tab}
                empty={empty}
                declinedRequestIds={declinedRequestIds}
                onRetry={refresh}
                onView={viewRide}
                onDecline={declineRide}
                onAccept={acceptRide}
              />
            </Tabs.Panel>
          ))}
        </Tabs.Root>
      )}
    </InnerPageScaffold>
  );
}

interface RideListProps {
  /** The loaded rides; undefined while the first load runs. */
  rides: readonly RideItem[] | undefined;
  failed: boolean;
  tab: RideTab;
  empty: RideStatus;
  declinedRequestIds: ReadonlySet<number>;
  onRetry: () => void;
  onView: RideAction;
  onDecline: RideAction;
  onAccept: RideAction;
}

/**
 * One tab's rides; a reload keeps the previous list shown until it completes. A tab switch leaves
 * the lists as they are, so none of them renders in the tap.
 */
const RideList = memo(function RideList({
  rides,
  failed,
  tab,
  empty,
  declinedRequestIds,
  onRetry,
  onView,
  onDecline,
  onAccept,
}: RideListProps) {
  if (failed) return <RideStatusCard {...ridesListStatus.failed} onRetry={onRetry} />;
  if (rides === undefined) return <RideStatusCard {...ridesListStatus.loading} />;
  return (
    <RideCards
      rides={ridesOnTab(rides, tab, declinedRequestIds)}
      tab={tab}
      empty={empty}
      onView={onView}
      onDecline={onDecline}
      onAccept={onAccept}
    />
  );
});

type RideCardsProps = Omit<RideListProps, "rides" | "failed" | "declinedRequestIds" | "onRetry"> & {
  rides: readonly RideItem[];
};

/** The cards of a loaded tab, rendered a few at a time so that a long list never stalls a frame. */
function RideCards({ rides, tab, empty, onView, onDecline, onAccept }: RideCardsProps) {
  const { count, sentinel } = useRevealedCount(rides.length);
  if (rides.length === 0) return <RideStatusCard {...empty} />;
  return (
    <div className={styles.listArea}>
      <ul className={styles.list}>
        {rides.slice(0, count).map((ride, index) => (
          <li key={rideKey(ride) ?? `unnumbered:${index}`}>
            <RideEntry
              ride={ride}
              // Only an open request on the current tab can still be answered.
              answerable={tab === RideTab.current && !ride.accepted && ride.requestId !== undefined}
              onView={onView}
              onDecline={onDecline}
              onAccept={onAccept}
            />
          </li>
        ))}
      </ul>
      {sentinel && <div ref={sentinel} className={styles.sentinel} aria-hidden />}
    </div>
  );
}

interface RideEntryProps {
  ride: RideItem;
  answerable: boolean;
  onView: RideAction;
  onDecline: RideAction;
  onAccept: RideAction;
}

/** A ride's card; its actions stay the same objects while the ride does, so it renders only on change. */
const RideEntry = memo(function RideEntry({
  ride,
  answerable,
  onView,
  onDecline,
  onAccept,
}: RideEntryProps) {
  const view = useCallback(() => void onView(ride), [onView, ride]);
  const decline = useCallback(() => void onDecline(ride), [onDecline, ride]);
  const accept = useCallback(() => void onAccept(ride), [onAccept, ride]);
  return (
    <RideRequestCard
      ride={ride}
      onViewDetails={view}
      onDecline={answerable ? decline : undefined}
      onAccept={answerable ? accept : undefined}
    />
  );
});
