import type { DataMap } from "@zentaro/shared-core";
import ChevronIcon from "@material-symbols/svg-400/outlined/chevron_right.svg?react";
import LevelIcon from "@material-symbols/svg-400/outlined/military_tech.svg?react";
import LocalTaxiIcon from "@material-symbols/svg-400/outlined/local_taxi.svg?react";
import PaymentsIcon from "@material-symbols/svg-400/outlined/payments.svg?react";
import StarIcon from "@material-symbols/svg-400/outlined/star.svg?react";
import type { IconComponent } from "../design/icon";
import { failedStatus, RideStatusCard } from "../design/status-card";
import { msg, useT } from "../i18n/texts";
import { ratingKeys, summaryValue } from "../data/summary";
import type { Pending } from "../data/use-pending";
import styles from "./dashboard-summary.module.css";

const metrics = [
  {
    label: msg("Total Earned"),
    keys: ["total_earned", "total_payment"],
    fallback: "INR 0",
    captionKeys: ["today_earned", "today_payment"],
    caption: msg("Updated today"),
    icon: PaymentsIcon,
    opensEarnings: true,
  },
  {
    label: msg("Total Rides"),
    keys: ["total_rides", "completed_rides"],
    fallback: "0",
    captionKeys: ["today_rides"],
    caption: msg("Live summary"),
    icon: LocalTaxiIcon,
  },
  {
    label: msg("Rating"),
    keys: ratingKeys,
    fallback: "0",
    captionKeys: [],
    caption: msg("Driver rating"),
    icon: StarIcon,
  },
  {
    label: msg("Level"),
    keys: ["level", "driver_level"],
    fallback: msg("Driver"),
    captionKeys: [],
    caption: msg("From portal profile"),
    icon: LevelIcon,
  },
] as const;

const failed = failedStatus(msg("Unable to load your summary."));

/**
 * The four figures of the driver's summary; each shows its default until the backend has one.
 * The defaults are the app's words (or figures, which read the same in every language). While a
 * read runs the last figures stay; a failed read shows no figures at all, since its defaults
 * would pass for the driver's own.
 */
export function DashboardSummary({
  summary,
  onRetry,
  onOpenEarnings,
}: {
  summary: Pending<DataMap>;
  onRetry: () => void;
  /** Opens the earnings by day, from the total's tile. */
  onOpenEarnings: () => void;
}) {
  const t = useT();
  if (summary.status === "failed") return <RideStatusCard {...failed} onRetry={onRetry} />;
  const figures = summary.value ?? {};
  return (
    <section className={styles.summaryGrid} aria-label={t("Summary")}>
      {metrics.map((metric) => (
        <DashboardMetricCard
          key={metric.label}
          icon={metric.icon}
          label={t(metric.label)}
          value={summaryValue(figures, metric.keys, t(metric.fallback))}
          caption={summaryValue(figures, metric.captionKeys, t(metric.caption))}
          onPress={"opensEarnings" in metric ? onOpenEarnings : undefined}
        />
      ))}
    </section>
  );
}

/** A figure's tile; with `onPress` the whole tile is a button that opens the figure's screen. */
function DashboardMetricCard({
  icon: Icon,
  label,
  value,
  caption,
  onPress,
}: {
  icon: IconComponent;
  label: string;
  value: string;
  caption: string;
  onPress?: (() => void) | undefined;
}) {
  const content = (
    <>
      <Icon className={styles.metricIcon} aria-hidden />
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricCaption}>{caption}</span>
    </>
  );
  if (onPress === undefined) return <div className={styles.metricCard}>{content}</div>;
  return (
    <button
      type="button"
      className={`${styles.metricCard} ${styles.metricButton}`}
      onClick={onPress}
    >
      {content}
      <ChevronIcon className={styles.metricChevron} aria-hidden />
    </button>
  );
}
