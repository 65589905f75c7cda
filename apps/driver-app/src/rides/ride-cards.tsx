// The cards every ride screen shows: a ride request or booking, the route, fact lines, and the
// one status card for loading, empty and failed states. All are stateless: a screen offers an
// action by passing its callback and withholds it by leaving it out.
import { memo, type ReactNode } from "react";
import AccountBalanceIcon from "@material-symbols/svg-400/outlined/account_balance.svg?react";
import ArrowForwardIcon from "@material-symbols/svg-400/outlined/arrow_forward.svg?react";
import CancelIcon from "@material-symbols/svg-400/outlined/cancel.svg?react";
import CarIcon from "@material-symbols/svg-400/outlined/directions_car.svg?react";
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import CloudOffIcon from "@material-symbols/svg-400/outlined/cloud_off.svg?react";
import DescriptionIcon from "@material-symbols/svg-400/outlined/description.svg?react";
import LocalTaxiIcon from "@material-symbols/svg-400/outlined/local_taxi.svg?react";
import NavigationIcon from "@material-symbols/svg-400/outlined/navigation.svg?react";
import NearMeDisabledIcon from "@material-symbols/svg-400/outlined/near_me_disabled.svg?react";
import NotificationsIcon from "@material-symbols/svg-400/outlined/notifications.svg?react";
import PhotoLibraryIcon from "@material-symbols/svg-400/outlined/photo_library.svg?react";
import ReceiptIcon from "@material-symbols/svg-400/outlined/receipt.svg?react";
import ScheduleIcon from "@material-symbols/svg-400/outlined/schedule.svg?react";
import SyncIcon from "@material-symbols/svg-400/outlined/sync.svg?react";
import { Button, type ButtonProps } from "../design/button";
import type { IconComponent } from "../design/icon";
import { RidePanel } from "../design/panels";
import type { Pending } from "../design/use-pending";
import { rideLabel, rideTime, type RideItem } from "./ride-item";
import styles from "./ride-cards.module.css";

/** The look of a status card: its icon and message. Screens add the retry where theirs has one. */
export interface RideStatus {
  readonly icon: IconComponent;
  readonly message: string;
}

const loading = (message: string): RideStatus => ({ icon: SyncIcon, message });
const failed = (message: string): RideStatus => ({ icon: CloudOffIcon, message });

// One table per screen, so that each screen's chunk carries only its own icons.
export const dashboardStatus = {
  loading: loading("Finding customer bookings within 10 km..."),
  empty: { icon: NearMeDisabledIcon, message: "No new customer bookings within 10 km." },
  failed: failed("Unable to refresh nearby bookings."),
} as const;

export const ridesListStatus = {
  loading: loading("Loading rides..."),
  currentEmpty: { icon: LocalTaxiIcon, message: "No current rides or nearby requests." },
  completedEmpty: { icon: CheckCircleIcon, message: "No completed rides yet." },
  cancelledEmpty: { icon: CancelIcon, message: "No cancelled rides yet." },
  failed: failed("Unable to load rides."),
} as const;

export const notificationsStatus = {
  loading: loading("Loading notifications..."),
  empty: { icon: NotificationsIcon, message: "No notifications yet." },
  failed: failed("Unable to load notifications."),
} as const;

export const paymentsStatus = {
  loading: loading("Loading payments..."),
  failed: failed("Unable to load payments. Please try again."),
  noWithdrawals: { icon: AccountBalanceIcon, message: "No withdrawals for this selection." },
  noRidePayments: { icon: ReceiptIcon, message: "No ride payments for this selection." },
  noInvoices: { icon: DescriptionIcon, message: "No invoices available for this selection." },
  noInvoiceFile: {
    icon: DescriptionIcon,
    message: "An invoice file is not available for this ride yet.",
  },
} as const;

export const feedStatus = {
  loading: loading("Loading Zerez Ivav..."),
  empty: { icon: PhotoLibraryIcon, message: "No Zerez Ivav posts yet." },
  failed: failed("Unable to load Zerez Ivav feed."),
} as const;

export const performanceStatus = {
  loading: loading("Loading performance..."),
  failed: failed("Performance is temporarily unavailable."),
} as const;

export interface RideStatusCardProps extends RideStatus {
  onRetry?: (() => void) | undefined;
}

export function RideStatusCard({ icon: Icon, message, onRetry }: RideStatusCardProps) {
  return (
    <div className={styles.statusCard} role="status">
      <Icon className={styles.statusIcon} aria-hidden />
      <p className={styles.statusMessage}>{message}</p>
      {onRetry && (
        <Button variant="text" onClick={() => onRetry()}>
          Retry
        </Button>
      )}
    </div>
  );
}

export interface PendingViewProps<T> {
  pending: Pending<T>;
  loading: RideStatus;
  failed: RideStatus;
  /** Offered on the failure card when given. */
  onRetry?: (() => void) | undefined;
  /** Shown instead of `children` for an empty list. */
  empty?: RideStatus | undefined;
  children: (value: T) => ReactNode;
}

/** A pending load's loading, failure and empty states as status cards, else its content. */
export function PendingView<T>({
  pending,
  loading,
  failed,
  onRetry,
  empty,
  children,
}: PendingViewProps<T>) {
  if (pending.status === "loading") return <RideStatusCard {...loading} />;
  if (pending.status === "failed") return <RideStatusCard {...failed} onRetry={onRetry} />;
  const { value } = pending;
  if (empty && Array.isArray(value) && value.length === 0) return <RideStatusCard {...empty} />;
  return children(value);
}

/** The shared filled style of the ride work's main actions: brand with white bold text. */
export const ridePrimaryStyle = styles.primary ?? "";

export function PrimaryRideButton({ className, ...props }: Omit<ButtonProps, "variant">) {
  const classes = className ? `${ridePrimaryStyle} ${className}` : ridePrimaryStyle;
  return <Button {...props} variant="filled" className={classes} />;
}

export interface RideStopProps {
  label: string;
  value: string;
  /** Another stop follows: a round marker with a line down to it. */
  hasNext: boolean;
}

export function RideStop({ label, value, hasNext }: RideStopProps) {
  return (
    <div className={hasNext ? `${styles.stop} ${styles.stopWithNext}` : styles.stop}>
      <div className={styles.stopMarker} aria-hidden>
        <span className={hasNext ? styles.stopDot : styles.stopSquare} />
        {hasNext && <span className={styles.stopLine} />}
      </div>
      <div className={styles.stopTexts}>
        <span className={styles.stopLabel}>{label}</span>
        <span className={styles.stopValue}>{value}</span>
      </div>
    </div>
  );
}

export interface RideFactProps {
  label: string;
  value: string;
  /** The last line of its list: no space after it. */
  isLast: boolean;
}

export function RideFact({ label, value, isLast }: RideFactProps) {
  return (
    <div className={isLast ? styles.fact : `${styles.fact} ${styles.factSpaced}`}>
      <span className={styles.factLabel}>{label}</span>
      <span className={styles.factValue}>{value}</span>
    </div>
  );
}

export interface RideRequestCardProps {
  ride: RideItem;
  onViewDetails?: (() => void) | undefined;
  onDecline?: (() => void) | undefined;
  onAccept?: (() => void) | undefined;
}

/** A ride request or booking. Memoised: lists re-render a card only when its ride or actions change. */
export const RideRequestCard = memo(function RideRequestCard({
  ride,
  onViewDetails,
  onDecline,
  onAccept,
}: RideRequestCardProps) {
  return (
    <RidePanel>
      <article className={styles.request} aria-label={`Ride to ${ride.dropoff}`}>
        <div className={styles.requestHeader}>
          <span className={styles.vehicleChip}>
            <CarIcon className={styles.chipIcon} aria-hidden />
            {rideLabel(ride.vehicleType)}
          </span>
          <span className={styles.requestStatus}>
            {ride.accepted ? rideLabel(ride.status) : "Ride request"}
          </span>
        </div>
        <p className={styles.fare}>{ride.fare.replace("INR ", "₹")}</p>
        <p className={styles.fareCaption}>Estimated fare</p>
        <p className={styles.distanceBox}>
          <NavigationIcon className={styles.inlineIcon} aria-hidden />
          <strong>{ride.distance}</strong>
          <span className={styles.muted}>to pickup</span>
        </p>
        <div>
          <RideStop label="Pickup" value={ride.pickup} hasNext />
          <RideStop label="Drop-off" value={ride.dropoff} hasNext={false} />
        </div>
        <hr className={styles.divider} />
        <p className={styles.pickupTime}>
          <ScheduleIcon className={styles.inlineIcon} aria-hidden />
          {rideTime(ride.pickupTime)}
        </p>
        {onViewDetails && (
          <Button variant="text" fullWidth onClick={() => onViewDetails()}>
            View Details
            <ArrowForwardIcon className={styles.inlineIcon} aria-hidden />
          </Button>
        )}
        {(onDecline || onAccept) && (
          <div className={styles.actions}>
            {onDecline && (
              <Button variant="outlined" onClick={() => onDecline()}>
                Decline
              </Button>
            )}
            {onAccept && (
              <PrimaryRideButton onClick={() => onAccept()}>Accept Ride</PrimaryRideButton>
            )}
          </div>
        )}
      </article>
    </RidePanel>
  );
});
