import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ZentaroApiException, type DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import {
  DriverAppSession,
  DriverAuthUser,
  LiveDriverAuthGateway,
  type DriverAuthGateway,
} from "../data/driver-auth-gateway";
import { DriverProfile } from "../data/driver-profile";
import { keepDashboardUser } from "../data/kept-dashboard";
import { sessionCheck } from "../data/session-check";
import { startsOnline, takeStartRead } from "../data/start-reads";
import { useSession } from "../data/session";
import { useDialogs } from "../design/dialogs";
import { useIsTopPage, useNavigator } from "../navigation/navigator";
import { useBackToLeave } from "../navigation/use-back-to-leave";
import { useSnackBar } from "../design/snack-bar";
import { AppBottomNav } from "../navigation/app-bottom-nav";
import { CircularProgress } from "../design/circular-progress";
import { PageContainer } from "../design/panels";
import { useMounted } from "../data/use-mounted";
import { whenIdle } from "../design/when-idle";
import { errorText } from "../i18n/error-text";
import { translate, useT } from "../i18n/texts";
import { rideToneAdapter } from "../platform/ride-tone";
import { holdScreenAwake } from "../platform/wake-lock";
import { DashboardHeader } from "./dashboard-header";
import { KeptMark } from "./dashboard-kept-mark";
import { DashboardMenu, type MenuRoute } from "./dashboard-menu";
import { NearbyRequests } from "./dashboard-nearby";
import { RideUnderWay } from "./dashboard-ride-under-way";
import { DashboardSummary } from "./dashboard-summary";
import { nearbyRadiusKm, RideAlerts } from "./ride-alerts";
import type { RideItem } from "./ride-item";
import { RideRequestSheet } from "./ride-request-sheet";
import { useActiveRide } from "./use-active-ride";
import { useDashboardSummary } from "./use-dashboard-summary";
import { useDashboardShown, useKeptDashboard } from "./use-kept-dashboard";
import { useNearbyRequests } from "./use-nearby-requests";
import { useRequestSheet } from "./use-request-sheet";
import { useRequestedRide } from "./use-requested-ride";
import { useRideMonitoring } from "./use-ride-monitoring";
import styles from "./driver-dashboard-page.module.css";

function profilePhotoUri(profile: DataMap): string | null {
  const siteRoot = DriverProfile.siteRoot(DriverAppApi.config.baseUrl);
  return DriverProfile.documentUri(profile, DriverProfile.profilePhotoKeys, siteRoot);
}

/** The session's driver again, with `changes` written over the profile; a user is never edited. */
function updateSessionProfile(changes: DataMap): void {
  const user = DriverAppSession.currentUser;
  if (!user) return;
  DriverAppSession.currentUser = new DriverAuthUser({
    name: user.name,
    phone: user.phone,
    profile: { ...user.profile, ...changes },
  });
}

export interface DriverDashboardPageProps {
  gateway?: DriverAuthGateway | undefined;
}

/** The signed-in driver's home: online switch, nearest request, summary and the way to the rest. */
export function DriverDashboardPage({ gateway }: DriverDashboardPageProps) {
  const { push: navigatorPush, resetTo } = useNavigator();
  const { show: showSnackBar, clear: clearSnackBar } = useSnackBar();
  const t = useT();
  const dialogs = useDialogs();
  const mounted = useMounted();
  useBackToLeave();

  const kept = useKeptDashboard();
  const [isOnline, setIsOnline] = useState(() =>
    startsOnline(DriverAppSession.currentUser?.profile),
  );
  // Timers and awaited steps read the switch as it is now, not as it was when they started.
  const isOnlineRef = useRef(isOnline);
  const declinedRequestIds = useRef(new Set<number>());
  // One answer to a request at a time: a second tap on a slow network sends nothing.
  const answering = useRef(false);
  const user = useSession();
  const photoUri = useMemo(() => (user ? profilePhotoUri(user.profile) : null), [user]);

  const gatewayForCall = useCallback(() => gateway ?? new LiveDriverAuthGateway(), [gateway]);

  const {
    nearby,
    loadNearbyRides,
    refresh: refreshNearbyRides,
    show: showNearbyRides,
  } = useNearbyRequests({ gatewayForCall, isOnlineRef, declinedRequestIds });
  const {
    summary: summaryRead,
    ratingText,
    unreadCount,
    refresh: refreshSummary,
  } = useDashboardSummary(kept?.summary);
  const { pending: activeRide, reload: reloadActiveRide } = useActiveRide();
  const shown = useDashboardShown(
    kept,
    { summary: summaryRead, rideUnderWay: activeRide, nearby },
    declinedRequestIds.current,
  );
  const rideUnderWay = activeRide.value ?? null;
  const rideShown = shown.rideUnderWay.value;
  // Unknown until the bookings first answer; a failed read leaves alerts to the switch.
  const alertsPaused =
    activeRide.status === "loading" && activeRide.value === undefined
      ? undefined
      : rideUnderWay !== null;
  const requestSheet = useRequestSheet({ nearby, isOnline, rideUnderWay: alertsPaused });
  const [sheetAnswering, setSheetAnswering] = useState(false);
  const isTopPage = useIsTopPage();

  // A driver waiting for requests has the phone on a mount: its screen stays on meanwhile.
  useEffect(() => (isOnline && isTopPage ? holdScreenAwake() : undefined), [isOnline, isTopPage]);
  // Setting the audio up takes a slow phone some 50 ms: at a quiet moment, not on the first tap.
  useEffect(() => whenIdle(() => rideToneAdapter().prepare()), []);

  /** Opens a screen on top; once the driver is back, the ride under way is read again. */
  const push: typeof navigatorPush = useCallback(
    async (...args) => {
      const result = await navigatorPush(...args);
      if (mounted.current) reloadActiveRide();
      return result;
    },
    [mounted, navigatorPush, reloadActiveRide],
  );

  // The driver, kept beside the dashboard for the next start.
  useEffect(() => {
    if (user) keepDashboardUser({ name: user.name, phone: user.phone, profile: user.profile });
  }, [user]);

  // Start: the profile read again, for the header's photo (the start's session check, when there
  // was one); the reads above start themselves.
  useEffect(() => {
    void (async () => {
      try {
        const read = takeStartRead("profile") ?? DriverAppApi.driver.fetchProfile();
        const fetched = DriverProfile.unwrap(await read);
        updateSessionProfile(fetched);
      } catch {
        // The header keeps the stored profile's photo.
      }
    })();
  }, []);

  const { alertMessage, syncRideAlerts, stopMonitoring } = useRideMonitoring({
    isOnlineRef,
    alertsPaused,
    loadNearbyRides,
    showNearbyRides,
    // While a ride is under way, each tick sees whether it has ended (alerts then resume).
    onTick: rideUnderWay === null ? undefined : reloadActiveRide,
  });

  const setOnline = async (value: boolean) => {
    try {
      const jobs = DriverProfile.selections(
        DriverAppSession.currentUser?.profile["available_job_types"],
        DriverProfile.jobLabels,
      );
      await DriverAppApi.driver.updateAvailability(DriverProfile.encodeJobs(jobs), value);
      if (!mounted.current) return;
      isOnlineRef.current = value;
      setIsOnline(value);
      updateSessionProfile({ is_online: value ? 1 : 0 });
      await syncRideAlerts();
      if (mounted.current) refreshNearbyRides();
    } catch {
      if (mounted.current) {
        showSnackBar(translate("Unable to update availability. Please try again."));
      }
    }
  };

  /**
   * Answers a request; false when another answer is still out, when the backend refused it (its
   * message shown) or when the page is gone.
   */
  const answerRequest = useCallback(
    async (send: (gateway: DriverAuthGateway) => Promise<unknown>): Promise<boolean> => {
      if (answering.current) return false;
      answering.current = true;
      clearSnackBar();
      try {
        await send(gatewayForCall());
      } catch (error) {
        if (!(error instanceof ZentaroApiException)) throw error;
        if (mounted.current) showSnackBar(errorText(error));
        return false;
      } finally {
        answering.current = false;
      }
      return mounted.current;
    },
    [clearSnackBar, gatewayForCall, mounted, showSnackBar],
  );

  const acceptRide = useCallback(
    async (ride: RideItem, onAccepted?: () => void) => {
      const { requestId } = ride;
      if (requestId === undefined) return false;
      if (!(await answerRequest((gateway) => gateway.acceptRide(requestId)))) return false;
      onAccepted?.();
      showSnackBar(translate("Ride accepted."));
      // The accepted ride is under way now: alerts pause while its details are open.
      reloadActiveRide();
      await push("rideDetails", { ride, justAccepted: true });
      if (mounted.current) {
        refreshNearbyRides();
        refreshSummary(false);
      }
      return true;
    },
    [
      answerRequest,
      mounted,
      push,
      refreshNearbyRides,
      refreshSummary,
      reloadActiveRide,
      showSnackBar,
    ],
  );

  const declineRide = useCallback(
    async (ride: RideItem) => {
      const { requestId } = ride;
      if (requestId === undefined) return false;
      if (!(await answerRequest((gateway) => gateway.declineRide(requestId)))) return false;
      declinedRequestIds.current.add(requestId);
      showSnackBar(translate("Ride request declined."));
      refreshNearbyRides();
      return true;
    },
    [answerRequest, refreshNearbyRides, showSnackBar],
  );

  /**
   * The sheet's answers do what the card's do. The sheet waits, inert, for the backend, and goes
   * once it has answered: before the accepted ride's details open, or with the refusal's message.
   */
  const { ride: sheetRide, close: closeSheet, raise: raiseSheet } = requestSheet;
  const answerOnSheet = async (
    answer: (ride: RideItem, onAnswered: () => void) => Promise<boolean>,
    ride: RideItem,
  ) => {
    let up = true;
    const leave = () => {
      if (!up || !mounted.current) return;
      up = false;
      setSheetAnswering(false);
      closeSheet();
    };
    setSheetAnswering(true);
    try {
      await answer(ride, leave);
    } finally {
      leave();
    }
  };

  const viewRide = useCallback(
    (ride: RideItem) => void push("rideDetails", { ride, justAccepted: false }),
    [push],
  );

  const resumeRide = async (ride: RideItem) => {
    await push("rideDetails", { ride, justAccepted: false });
    // A ride completed there has earned something.
    if (mounted.current) refreshSummary(false);
  };

  useRequestedRide({
    nearby,
    isOnlineRef,
    // A tapped alert brings its request up as the sheet, or its details when none may come up.
    onFound: useCallback(
      (ride: RideItem) => {
        if (ride.requestId === undefined || !raiseSheet(ride.requestId)) viewRide(ride);
      },
      [raiseSheet, viewRide],
    ),
    onGone: useCallback(
      () => showSnackBar(t("This ride request is no longer available.")),
      [showSnackBar, t],
    ),
  });

  /** After the start's check could not reach the backend: checks again and reads everything. */
  const retryOffline = () => {
    sessionCheck.retry();
    refreshSummary(true);
    reloadActiveRide();
    refreshNearbyRides();
  };

  const openNotifications = async () => {
    await push("notifications");
    // The badge drops once the list has marked them read.
    if (mounted.current) refreshSummary(true);
  };

  const openMenuRoute = (route: MenuRoute) => {
    if (route === "rides") void push("rides", { gateway });
    else void push(route);
  };

  const logout = async () => {
    const confirmed = await dialogs.show({
      title: translate("Log out?"),
      body: translate("You will need to sign in again to access your driver account."),
      actions: [
        { label: translate("Cancel"), value: false },
        { label: translate("Log out"), value: true, variant: "filled" },
      ],
    });
    if (confirmed !== true) return;
    if (mounted.current) {
      // A host that cannot stop its alerts must not keep the driver signed in.
      await RideAlerts.stop().catch(() => {});
      stopMonitoring();
    }
    try {
      await DriverAppApi.driver.logout();
    } catch {
      // Signed out here all the same: without the token the app holds nothing of the account.
      await DriverAppApi.tokenStore.clear();
    }
    DriverAppSession.currentUser = null;
    if (mounted.current) resetTo("login", { gateway: gatewayForCall() });
  };

  return (
    // Any tap here, the online switch's included, lets the request tone sound later on.
    <div className={styles.frame} onClickCapture={() => rideToneAdapter().unlock()}>
      <PageContainer>
        <div className={styles.column}>
          <DashboardHeader
            photoUri={photoUri}
            ratingText={ratingText}
            unreadCount={unreadCount}
            isOnline={isOnline}
            onOnlineChange={(value) => void setOnline(value)}
            onLogout={() => void logout()}
            onOpenProfile={() => void push("profile")}
            onOpenNotifications={() => void openNotifications()}
          />
          {alertMessage && <p className={styles.alertLine}>{t(alertMessage)}</p>}
          {/* Until the bookings first answer (or the kept dashboard has them), a ride under way may
              still arrive above the rest: the rest waits for it, so it never jumps down under the
              driver's thumb. */}
          {shown.keptAt !== undefined && (
            <KeptMark savedAt={shown.keptAt} offline={shown.offline} onRetry={retryOffline} />
          )}
          {rideShown === undefined && shown.rideUnderWay.status === "loading" ? (
            <CircularProgress size={32} className={styles.waiting} />
          ) : (
            <>
              {rideShown && (
                <RideUnderWay ride={rideShown} onResume={() => void resumeRide(rideShown)} />
              )}
              <DashboardSummary
                summary={shown.summary}
                onRetry={() => refreshSummary(true)}
                onOpenEarnings={() => void push("earnings")}
              />
              <NearbyRequests
                nearby={shown.nearby}
                isOnline={isOnline}
                radiusKm={nearbyRadiusKm}
                onRefresh={refreshNearbyRides}
                onView={viewRide}
                onDecline={declineRide}
                onAccept={acceptRide}
              />
              <DashboardMenu onOpen={openMenuRoute} />
            </>
          )}
        </div>
      </PageContainer>
      <AppBottomNav current="dashboard" />
      {sheetRide && (
        <RideRequestSheet
          key={sheetRide.requestId}
          ride={sheetRide}
          busy={sheetAnswering}
          onAccept={() => void answerOnSheet(acceptRide, sheetRide)}
          onDecline={() => void answerOnSheet(declineRide, sheetRide)}
          onDismiss={closeSheet}
        />
      )}
    </div>
  );
}
