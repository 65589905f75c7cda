import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { textForm, ZentaroApiException, type DataMap } from "@zentaro/shared-core";
import BellIcon from "@material-symbols/svg-400/outlined/notifications.svg?react";
import ChevronIcon from "@material-symbols/svg-400/outlined/chevron_right.svg?react";
import GroupsIcon from "@material-symbols/svg-400/outlined/groups.svg?react";
import LevelIcon from "@material-symbols/svg-400/outlined/military_tech.svg?react";
import LocalTaxiIcon from "@material-symbols/svg-400/outlined/local_taxi.svg?react";
import LogoutIcon from "@material-symbols/svg-400/outlined/logout.svg?react";
import PaymentsIcon from "@material-symbols/svg-400/outlined/payments.svg?react";
import RefreshIcon from "@material-symbols/svg-400/outlined/refresh.svg?react";
import StarIcon from "@material-symbols/svg-400/outlined/star.svg?react";
import SupportIcon from "@material-symbols/svg-400/outlined/support_agent.svg?react";
import TrendingUpIcon from "@material-symbols/svg-400/outlined/trending_up.svg?react";
import { DriverAppApi } from "../account/app-api";
import {
  DriverAppSession,
  DriverAuthUser,
  LiveDriverAuthGateway,
  type DriverAuthGateway,
} from "../account/driver-auth-gateway";
import { DriverProfile } from "../account/driver-profile";
import { useDialogs } from "../app/dialogs";
import { lazyPage } from "../app/lazy-page";
import { useNavigator } from "../app/navigator";
import { useSnackBar } from "../app/snack-bar";
import { AppBottomNav } from "../design/app-bottom-nav";
import { Button } from "../design/button";
import type { IconComponent } from "../design/icon";
import { PageContainer } from "../design/panels";
import { usePending } from "../design/use-pending";
import { useMounted } from "../design/use-mounted";
import { DriverLocationService } from "./driver-location-service";
import { RideAlerts } from "./ride-alerts";
import { dashboardStatus, PendingView, RideRequestCard } from "./ride-cards";
import { rideFromApi, type RideItem } from "./ride-item";
import styles from "./driver-dashboard-page.module.css";

const LoginPage = lazyPage(() => import("../account/login-page"), "LoginPage");
const RideDetailsPage = lazyPage(() => import("./ride-details-page"), "RideDetailsPage");

const nearbyRadiusKm = 10;
const monitorPeriodMs = 15_000;
const alertWarning =
  "Ride alerts are unavailable. Enable notifications for this app in phone settings.";

/** Offline only when the profile says exactly 0; a driver with no flag yet is taken as online. */
function startsOnline(profile: DataMap | undefined): boolean {
  return textForm(profile?.["is_online"] ?? 1) !== "0";
}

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

/** The first value under `keys` whose text is not blank, as its text; else `fallback`. */
function summaryValue(summary: DataMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = summary[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value);
    if (text.trim() !== "") return text;
  }
  return fallback;
}

function unreadCountOf(summary: DataMap): number {
  const text = textForm(summary["unread_notifications"] ?? 0).trim();
  return /^[+-]?\d+$/.test(text) ? Math.max(0, Number(text)) : 0;
}

const metrics = [
  {
    label: "Total Earned",
    keys: ["total_earned", "total_payment"],
    fallback: "INR 0",
    captionKeys: ["today_earned", "today_payment"],
    caption: "Updated today",
    icon: PaymentsIcon,
  },
  {
    label: "Total Rides",
    keys: ["total_rides", "completed_rides"],
    fallback: "0",
    captionKeys: ["today_rides"],
    caption: "Live summary",
    icon: LocalTaxiIcon,
  },
  {
    label: "Rating",
    keys: ["rating", "average_rating"],
    fallback: "0",
    captionKeys: [],
    caption: "Driver rating",
    icon: StarIcon,
  },
  {
    label: "Level",
    keys: ["level", "driver_level"],
    fallback: "Driver",
    captionKeys: [],
    caption: "From portal profile",
    icon: LevelIcon,
  },
] as const;

// The screens these lead to arrive later; until then their cards are shown without an action.
const menuSections = [
  {
    title: "Driver performance",
    subtitle: "See acceptance, cancellations and rating trends",
    cardTitle: "Open Performance",
    cardSubtitle: "Review your driver score and ways to improve",
    icon: TrendingUpIcon,
  },
  {
    title: "Ravudu Zeru",
    subtitle: "Driver stories, posts and community updates",
    cardTitle: "Open Ravudu Zeru",
    cardSubtitle: "See the social feed, share posts and follow other drivers",
    icon: GroupsIcon,
  },
  {
    title: "Help & Support",
    subtitle: "Get account, payment and ride support when needed",
    cardTitle: "Open Help & Support",
    cardSubtitle: "See support options, ride help and account assistance",
    icon: SupportIcon,
  },
] as const;

export interface DriverDashboardPageProps {
  gateway?: DriverAuthGateway | undefined;
}

/** The signed-in driver's home: online switch, nearest request, summary and the way to the rest. */
export function DriverDashboardPage({ gateway }: DriverDashboardPageProps) {
  const { push, resetTo } = useNavigator();
  const { show: showSnackBar } = useSnackBar();
  const dialogs = useDialogs();
  const mounted = useMounted();

  const [isOnline, setIsOnline] = useState(() =>
    startsOnline(DriverAppSession.currentUser?.profile),
  );
  // Timers and awaited steps read the switch as it is now, not as it was when they started.
  const isOnlineRef = useRef(isOnline);
  const [alertMessage, setAlertMessage] = useState<string>();
  const declinedRequestIds = useRef(new Set<number>());
  const [nearby, nearbyLoads] = usePending<RideItem[]>();
  const [summary, summaryLoads] = usePending<DataMap>();
  const [ratingText, setRatingText] = useState("—");
  const [unreadCount, setUnreadCount] = useState(0);
  const [photoUri, setPhotoUri] = useState(() => {
    const user = DriverAppSession.currentUser;
    return user ? profilePhotoUri(user.profile) : null;
  });
  const stopMonitoring = useRef(() => {});

  const gatewayForCall = useCallback(() => gateway ?? new LiveDriverAuthGateway(), [gateway]);

  const loadNearbyRides = useCallback(async (): Promise<RideItem[]> => {
    if (!isOnlineRef.current) return [];
    const requests = await gatewayForCall().fetchNearbyRideRequests(nearbyRadiusKm);
    return requests
      .map(rideFromApi)
      .filter(
        (ride) => ride.requestId === undefined || !declinedRequestIds.current.has(ride.requestId),
      )
      .filter((ride) => ride.distanceKm === undefined || ride.distanceKm <= nearbyRadiusKm);
  }, [gatewayForCall]);

  const refreshNearbyRides = useCallback(() => {
    if (isOnlineRef.current) nearbyLoads.load(loadNearbyRides());
    else nearbyLoads.settle([]);
  }, [loadNearbyRides, nearbyLoads]);

  /** A new summary for the grid; the header's rating and badge follow only when asked to. */
  const refreshSummary = useCallback(
    (updateHeader: boolean) => {
      const load = DriverAppApi.driver.fetchDashboardSummary();
      summaryLoads.load(load);
      if (!updateHeader) return;
      load.then(
        (map) => {
          if (!mounted.current) return;
          setRatingText(summaryValue(map, ["rating", "average_rating"], "—"));
          setUnreadCount(unreadCountOf(map));
        },
        () => {},
      );
    },
    [mounted, summaryLoads],
  );

  const syncRideAlerts = useCallback(async () => {
    try {
      await (isOnlineRef.current ? RideAlerts.start() : RideAlerts.stop());
      if (mounted.current) setAlertMessage(undefined);
    } catch {
      if (mounted.current) setAlertMessage(alertWarning);
    }
  }, [mounted]);

  // Start: nearby requests, summary and header, then monitoring while the page lives.
  useEffect(() => {
    refreshNearbyRides();
    refreshSummary(true);
    void (async () => {
      try {
        const fetched = DriverProfile.unwrap(await DriverAppApi.driver.fetchProfile());
        updateSessionProfile(fetched);
        if (mounted.current) setPhotoUri(profilePhotoUri(fetched));
      } catch {
        // The header keeps the stored profile's photo.
      }
    })();
  }, [mounted, refreshNearbyRides, refreshSummary]);

  useEffect(() => {
    // Local to this run of the effect, so that a quick remount never leaves two timers behind.
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    let tickRunning = false;

    const tick = async () => {
      // Skipped, never queued, while the last one still waits for a position or the backend.
      if (!alive || !isOnlineRef.current || tickRunning) return;
      tickRunning = true;
      try {
        await DriverLocationService.syncOnlineLocation();
        const rides = await loadNearbyRides();
        if (alive) nearbyLoads.settle(rides);
      } catch {
        // The nearby area keeps what it showed; the next tick tries again.
      } finally {
        tickRunning = false;
      }
    };

    stopMonitoring.current = () => {
      alive = false;
      clearInterval(timer);
    };
    void (async () => {
      const token = await DriverAppApi.tokenStore.read();
      if (token === null || !alive) return;
      await syncRideAlerts();
      if (isOnlineRef.current) await DriverLocationService.syncOnlineLocation();
      if (alive) timer = setInterval(() => void tick(), monitorPeriodMs);
    })();
    return () => stopMonitoring.current();
  }, [loadNearbyRides, nearbyLoads, syncRideAlerts]);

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
      if (mounted.current) showSnackBar("Unable to update availability. Please try again.");
    }
  };

  const acceptRide = useCallback(
    async (ride: RideItem) => {
      if (ride.requestId === undefined) return;
      try {
        await gatewayForCall().acceptRide(ride.requestId);
      } catch (error) {
        if (!(error instanceof ZentaroApiException)) throw error;
        if (mounted.current) showSnackBar(error.message);
        return;
      }
      if (!mounted.current) return;
      showSnackBar("Ride accepted.");
      await push(<RideDetailsPage ride={ride} justAccepted />);
      if (!mounted.current) return;
      refreshNearbyRides();
      refreshSummary(false);
    },
    [gatewayForCall, mounted, push, refreshNearbyRides, refreshSummary, showSnackBar],
  );

  const declineRide = useCallback(
    async (ride: RideItem) => {
      const { requestId } = ride;
      if (requestId === undefined) return;
      try {
        await gatewayForCall().declineRide(requestId);
      } catch (error) {
        if (!(error instanceof ZentaroApiException)) throw error;
        if (mounted.current) showSnackBar(error.message);
        return;
      }
      if (!mounted.current) return;
      declinedRequestIds.current.add(requestId);
      showSnackBar("Ride request declined.");
      refreshNearbyRides();
    },
    [gatewayForCall, mounted, refreshNearbyRides, showSnackBar],
  );

  const viewRide = useCallback(
    (ride: RideItem) => void push(<RideDetailsPage ride={ride} justAccepted={false} />),
    [push],
  );

  const logout = async () => {
    const confirmed = await dialogs.show({
      title: "Log out?",
      body: "You will need to sign in again to access your driver account.",
      actions: [
        { label: "Cancel", value: false },
        { label: "Log out", value: true, variant: "filled" },
      ],
    });
    if (confirmed !== true) return;
    if (mounted.current) {
      // A host that cannot stop its alerts must not keep the driver signed in.
      await RideAlerts.stop().catch(() => {});
      stopMonitoring.current();
    }
    try {
      await DriverAppApi.driver.logout();
    } catch {
      // Signed out here all the same: without the token the app holds nothing of the account.
      await DriverAppApi.tokenStore.clear();
    }
    DriverAppSession.currentUser = null;
    if (mounted.current) resetTo(<LoginPage gateway={gatewayForCall()} />);
  };

  const nearbyCount = nearby.value?.length ?? 0;
  const summaryMap = summary.value ?? {};

  return (
    <div className={styles.frame}>
      <PageContainer>
        <div className={styles.column}>
          <header className={styles.header}>
            <div className={styles.headerRow}>
              {/* Opens the profile once that screen is part of the app. */}
              <button type="button" className={styles.profileBlock}>
                <DriverProfileAvatar
                  initial={DriverAppSession.currentUserInitial}
                  photoUri={photoUri}
                />
                <span className={styles.profileTexts}>
                  <span className={styles.welcome}>Welcome</span>
                  <span className={styles.driverName}>{DriverAppSession.currentUserName}</span>
                  <span className={styles.ratingRow}>
                    <span className={styles.ratingValue}>
                      <StarIcon className={styles.starIcon} aria-hidden />
                      <span className={styles.ratingText}>{`${ratingText}  Overall rating`}</span>
                    </span>
                    <span className={styles.profileLabel}>Profile</span>
                  </span>
                </span>
              </button>
              {/* Opens the notifications once that screen is part of the app. */}
              <HeaderIconButton icon={BellIcon} label="Notifications" badge={unreadCount} />
              <HeaderIconButton icon={LogoutIcon} label="Log out" onClick={() => void logout()} />
            </div>
            <div className={styles.onlineCard}>
              <span className={isOnline ? styles.dotOnline : styles.dotOffline} aria-hidden />
              <span className={styles.onlineTexts}>
                <span className={styles.onlineTitle}>
                  {isOnline ? "You're Online" : "You're Offline"}
                </span>
                <span className={styles.onlineLine}>
                  {isOnline ? "Accepting new rides" : "Ride alerts paused"}
                </span>
              </span>
              <StatusToggle value={isOnline} onChange={(value) => void setOnline(value)} />
            </div>
          </header>

          {alertMessage && <p className={styles.alertLine}>{alertMessage}</p>}

          <section className={styles.summaryGrid} aria-label="Summary">
            {metrics.map((metric) => (
              <DashboardMetricCard
                key={metric.label}
                icon={metric.icon}
                label={metric.label}
                value={summaryValue(summaryMap, metric.keys, metric.fallback)}
                caption={summaryValue(summaryMap, metric.captionKeys, metric.caption)}
              />
            ))}
          </section>

          <section className={styles.nearby} aria-labelledby="nearby-title">
            <div className={styles.nearbyRow}>
              <h2 id="nearby-title" className={styles.sectionTitle}>
                Nearby Ride Requests
              </h2>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Refresh nearby rides"
                title="Refresh nearby rides"
                onClick={refreshNearbyRides}
              >
                <RefreshIcon aria-hidden />
              </button>
              <span className={styles.chip}>{`${nearbyCount} within ${nearbyRadiusKm} km`}</span>
            </div>
            <PendingView
              pending={nearby}
              loading={dashboardStatus.loading}
              failed={dashboardStatus.failed}
              onRetry={refreshNearbyRides}
              empty={dashboardStatus.empty}
            >
              {(rides) =>
                rides[0] && (
                  <NearbyRideCard
                    ride={rides[0]}
                    onView={viewRide}
                    onDecline={declineRide}
                    onAccept={acceptRide}
                  />
                )
              }
            </PendingView>
          </section>

          {/* The rides list arrives later; until then "View all" and its card have no action. */}
          <section className={styles.menuSection}>
            <DashboardSectionHeader
              title="My Rides"
              subtitle="Open all ride requests and trip history"
              action={<Button variant="text">View all</Button>}
            />
            <DashboardMenuWideCard
              title="Open My Rides"
              subtitle="Check active rides, upcoming pickups and trip updates"
              icon={LocalTaxiIcon}
            />
          </section>
          {menuSections.map((section) => (
            <section key={section.title} className={styles.menuSection}>
              <DashboardSectionHeader title={section.title} subtitle={section.subtitle} />
              <DashboardMenuWideCard
                title={section.cardTitle}
                subtitle={section.cardSubtitle}
                icon={section.icon}
              />
            </section>
          ))}
        </div>
      </PageContainer>
      <AppBottomNav currentIndex={0} />
    </div>
  );
}

export default DriverDashboardPage;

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

function DriverProfileAvatar({ initial, photoUri }: { initial: string; photoUri: string | null }) {
  // Remembers which address failed, so a new photo address is tried afresh.
  const [failedUri, setFailedUri] = useState<string>();
  const showPhoto = photoUri !== null && photoUri !== failedUri;
  return (
    <span className={styles.avatar} aria-hidden>
      {showPhoto ? (
        <img
          className={styles.avatarPhoto}
          src={photoUri}
          alt=""
          onError={() => setFailedUri(photoUri)}
        />
      ) : (
        initial
      )}
    </span>
  );
}

function HeaderIconButton({
  icon: Icon,
  label,
  badge = 0,
  onClick,
}: {
  icon: IconComponent;
  label: string;
  badge?: number;
  onClick?: () => void;
}) {
  return (
    <button type="button" className={styles.headerIconButton} aria-label={label} onClick={onClick}>
      <Icon aria-hidden />
      {badge > 0 && <span className={styles.badge}>{badge}</span>}
    </button>
  );
}

function StatusToggle({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label="Online"
      className={value ? `${styles.toggle} ${styles.toggleOn}` : styles.toggle}
      onClick={() => onChange(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}

function DashboardSectionHeader({
  title,
  subtitle,
  action,
}: {
  title: string;
  subtitle: string;
  action?: ReactNode;
}) {
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionTexts}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        <p className={styles.sectionSubtitle}>{subtitle}</p>
      </div>
      {action}
    </div>
  );
}

function DashboardMenuWideCard({
  title,
  subtitle,
  icon: Icon,
  onOpen,
}: {
  title: string;
  subtitle: string;
  icon: IconComponent;
  onOpen?: () => void;
}) {
  return (
    <button type="button" className={styles.menuCard} onClick={onOpen}>
      <span className={styles.menuIconTile}>
        <Icon aria-hidden />
      </span>
      <span className={styles.menuTexts}>
        <span className={styles.menuTitle}>{title}</span>
        <span className={styles.menuSubtitle}>{subtitle}</span>
      </span>
      <ChevronIcon className={styles.chevron} aria-hidden />
    </button>
  );
}

function DashboardMetricCard({
  icon: Icon,
  label,
  value,
  caption,
}: {
  icon: IconComponent;
  label: string;
  value: string;
  caption: string;
}) {
  return (
    <div className={styles.metricCard}>
      <Icon className={styles.metricIcon} aria-hidden />
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricCaption}>{caption}</span>
    </div>
  );
}
