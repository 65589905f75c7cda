import CloudOffIcon from "@material-symbols/svg-400/outlined/cloud_off.svg?react";
import { shownTime } from "../data/times";
import { Button } from "../design/button";
import { useT } from "../i18n/texts";
import styles from "./dashboard-kept-mark.module.css";

export interface KeptMarkProps {
  /** When the kept dashboard was loaded, in milliseconds since the epoch. */
  savedAt: number;
  /** The backend could not be reached: the mark says so and offers to try again. */
  offline: boolean;
  onRetry: () => void;
}

/** Says that what the dashboard shows is what was last loaded, and when. */
export function KeptMark({ savedAt, offline, onRetry }: KeptMarkProps) {
  const t = useT();
  const time = shownTime(new Date(savedAt).toISOString());
  if (!offline) {
    return (
      <p className={styles.keptLine} role="status">
        {t("Showing what was last loaded at {time}.", { time })}
      </p>
    );
  }
  return (
    <div className={styles.offline} role="status">
      <CloudOffIcon className={styles.icon} aria-hidden />
      <p className={styles.message}>
        {t("Unable to reach Zentaro. Showing what was last loaded at {time}.", { time })}
      </p>
      <Button variant="text" onClick={onRetry}>
        {t("Retry")}
      </Button>
    </div>
  );
}
