/*
 * Shows the status and pickup of the ride in progress with one button back into it; it keeps no
 * state, and whether there is such a ride is decided by whoever renders it.
 */
import { useT } from "../i18n/texts";
import { PrimaryRideButton, RideStop } from "./ride-cards";
import type { RideItem } from "./ride-item";
import { rideText, rideWord } from "./ride-words";
import styles from "./dashboard-ride-under-way.module.css";

export interface RideUnderWayProps {
  ride: RideItem;
  onResume: () => void;
}

/** The ride the driver is in the middle of, above the nearby requests: one tap back into it. */
export function RideUnderWay({ ride, onResume }: RideUnderWayProps) {
  const t = useT();
  // The pickup is the only stop shown, hence hasNext is false. The section takes its accessible
  // name from the heading's id, so the two must change together.
  return (
    <section className={styles.card} aria-labelledby="ride-under-way-title">
      <div className={styles.header}>
        <h2 id="ride-under-way-title" className={styles.title}>
          {t("Ride under way")}
        </h2>
        <span className={styles.status}>{rideWord(ride.status)}</span>
      </div>
      <RideStop label={t("Pickup")} value={rideText(ride.pickup)} hasNext={false} />
      <PrimaryRideButton fullWidth onClick={onResume}>
        {t("Resume ride")}
      </PrimaryRideButton>
    </section>
  );
}
