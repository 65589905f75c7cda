// The cards every ride screen shows: a ride request or booking, the route and fact lines. All are
// stateless: a screen offers an action by passing its callback and withholds it by leaving it out.
import { memo } from "react";
import ArrowForwardIcon from "@material-symbols/svg-400/outlined/arrow_forward.svg?react";
import CarIcon from "@material-symbols/svg-400/outlined/directions_car.svg?react";
import NavigationIcon from "@material-symbols/svg-400/outlined/navigation.svg?react";
import ScheduleIcon from "@material-symbols/svg-400/outlined/schedule.svg?react";
import { Button, type ButtonProps } from "../design/button";
import { RidePanel } from "../design/panels";
import { useT } from "../i18n/texts";
import { rideTime, type RideItem } from "./ride-item";
import { rideText, rideWord } from "./ride-words";
import styles from "./ride-cards.module.css";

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
        <span className={styles.stopValue} dir="auto">
          {value}
        </span>
      </div>
    </div>
  );
}

export interface RideRequestCardProps {
  ride: RideItem;
  onViewDetails?: (() => void) | undefined;
  onDecline?: (() => void) | undefined;
  onAccept?: (() => void) | undefined;
  /** A line just above the buttons, where the thumb is: what changed about this card. */
  notice?: string | undefined;
}

/** A ride request or booking. Memoised: lists re-render a card only when its ride or actions change. */
export const RideRequestCard = memo(function RideRequestCard({
  ride,
  onViewDetails,
  onDecline,
  onAccept,
  notice,
}: RideRequestCardProps) {
  const t = useT();
  // The distance stands out inside its sentence, wherever the language puts it.
  const [beforeDistance = "", afterDistance = ""] = t("{distance} to pickup").split("{distance}");
  return (
    <RidePanel>
      <article
        className={styles.request}
        aria-label={t("Ride to {dropoff}", { dropoff: rideText(ride.dropoff) })}
      >
        <div className={styles.requestHeader}>
          <span className={styles.vehicleChip}>
            <CarIcon className={styles.chipIcon} aria-hidden />
            {rideWord(ride.vehicleType)}
          </span>
          <span className={styles.requestStatus}>
            {ride.accepted ? rideWord(ride.status) : t("Ride request")}
          </span>
        </div>
        <p className={styles.fare}>{rideText(ride.fare).replace("INR ", "₹")}</p>
        <p className={styles.fareCaption}>{t("Estimated fare")}</p>
        <p className={styles.distanceBox}>
          <NavigationIcon className={styles.inlineIcon} aria-hidden />
          {beforeDistance.trim() !== "" && (
            <span className={styles.muted}>{beforeDistance.trim()}</span>
          )}
          <strong>{rideText(ride.distance)}</strong>
          {afterDistance.trim() !== "" && (
            <span className={styles.muted}>{afterDistance.trim()}</span>
          )}
        </p>
        <div>
          <RideStop label={t("Pickup")} value={rideText(ride.pickup)} hasNext />
          <RideStop label={t("Drop-off")} value={rideText(ride.dropoff)} hasNext={false} />
        </div>
        <hr className={styles.divider} />
        <p className={styles.pickupTime}>
          <ScheduleIcon className={styles.inlineIcon} aria-hidden />
          {rideText(rideTime(ride.pickupTime))}
        </p>
        {onViewDetails && (
          <Button variant="text" fullWidth onClick={() => onViewDetails()}>
            {t("View Details")}
            <ArrowForwardIcon className={styles.inlineIcon} aria-hidden />
          </Button>
        )}
        {notice && (
          <p className={styles.notice} role="status">
            {notice}
          </p>
        )}
        {(onDecline || onAccept) && (
          <div className={styles.actions}>
            {onDecline && (
              <Button variant="outlined" onClick={() => onDecline()}>
                {t("Decline")}
              </Button>
            )}
            {onAccept && (
              <PrimaryRideButton onClick={() => onAccept()}>{t("Accept Ride")}</PrimaryRideButton>
            )}
          </div>
        )}
      </article>
    </RidePanel>
  );
});
