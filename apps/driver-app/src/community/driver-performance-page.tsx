// How the driver is doing: the score ring, the summary's figures, the ride-health bars and fixed
// tips. The summary is fetched on every visit; a failure offers no retry (leave and come back).
import { useId } from "react";
import CancelIcon from "@material-symbols/svg-400/outlined/cancel.svg?react";
import ChatBubbleIcon from "@material-symbols/svg-400/outlined/chat_bubble.svg?react";
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import NavigationIcon from "@material-symbols/svg-400/outlined/navigation.svg?react";
import NotificationsActiveIcon from "@material-symbols/svg-400/outlined/notifications_active.svg?react";
import PaymentsIcon from "@material-symbols/svg-400/outlined/payments.svg?react";
import StarIcon from "@material-symbols/svg-400/outlined/star.svg?react";
import ThumbUpIcon from "@material-symbols/svg-400/outlined/thumb_up.svg?react";
import type { IconComponent } from "../design/icon";
import { RidePanel } from "../design/panels";
import { PendingView } from "../design/status-card";
import { msg, useT } from "../i18n/texts";
import { InnerPageScaffold } from "../navigation/inner-page-scaffold";
import {
  percentText,
  performanceFigures,
  roundWhole,
  type PerformanceFigures,
} from "./performance-figures";
import { performanceStatus } from "./status-texts";
import { usePerformanceSummary } from "./use-performance-summary";
import styles from "./driver-performance-page.module.css";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the page takes no inputs
export interface DriverPerformancePageProps {}

/**
 * The hook's `pending` goes to `PendingView`, which has the loading and failed texts and passes
 * the summary to the function child. `performanceFigures` converts the summary there in one go, so
 * the parts below get finished texts, a score and fractions, and never touch the raw record.
 */
export function DriverPerformancePage(_props: DriverPerformancePageProps) {
  const t = useT();
  const { pending } = usePerformanceSummary();
  return (
    <InnerPageScaffold
      title={t("Driver performance")}
      subtitle={t("Track the numbers that help you earn more consistently.")}
      current="dashboard"
    >
      <PendingView
        pending={pending}
        loading={performanceStatus.loading}
        failed={performanceStatus.failed}
      >
        {(summary) => <PerformanceBody figures={performanceFigures(summary)} />}
      </PendingView>
    </InnerPageScaffold>
  );
}

/**
 * Shares out one set of figures: the ring takes the score, the grid takes ready-made texts, and
 * the bars take fractions. The grid's labels are only marked with `msg` here, because
 * `PerformanceMetricGrid` translates them itself.
 */
function PerformanceBody({ figures }: { figures: PerformanceFigures }) {
  return (
    <div className={styles.body}>
      <PerformanceOverview score={figures.score} earned={figures.earned} online={figures.online} />
      <PerformanceMetricGrid
        metrics={[
          { label: msg("Completed rides"), value: figures.completedText, icon: CheckCircleIcon },
          { label: msg("Acceptance rate"), value: figures.acceptanceText, icon: ThumbUpIcon },
          { label: msg("Cancellation rate"), value: figures.cancellationText, icon: CancelIcon },
          { label: msg("Rating"), value: figures.ratingText, icon: StarIcon },
        ]}
      />
      <PerformanceBreakdown figures={figures} />
      <PerformanceTips />
    </div>
  );
}

// The ring's circle: its circumference is what the stroke's dash is measured against.
const ringRadius = 42;
/**
 * About 263.89 in the units of the SVG's 100 by 100 view box. It follows `ringRadius`, so changing
 * the radius keeps the arc in proportion.
 */
const ringLength = 2 * Math.PI * ringRadius;

/**
 * The arc is one dash followed by a gap as long as the whole circle, so no second dash can begin.
 * A score of 75 gives a dash of 0.75 × 263.89 ≈ 197.92, three quarters of the ring.
 */
function PerformanceOverview({
  score,
  earned,
  online,
}: {
  /**
   * On a scale of 0 to 100, unlike the fractions the bars take. Nothing here clamps it, so it must
   * arrive within that range.
   */
  score: number;
  earned: string;
  online: string;
}) {
  const t = useT();
  // The heading's id names both the section and the meter, so a screen reader announces the number
  // together with what it measures.
  const titleId = useId();
  // Used for the number in the ring and for `aria-valuenow`, so the two agree. The arc is drawn
  // from the unrounded `score`.
  const shown = roundWhole(score);
  return (
    <section className={styles.overview} aria-labelledby={titleId}>
      <div
        className={styles.ring}
        role="meter"
        aria-labelledby={titleId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
      >
        <svg viewBox="0 0 100 100" aria-hidden>
          <circle className={styles.ringTrack} cx="50" cy="50" r={ringRadius} />
          <circle
            className={styles.ringFill}
            cx="50"
            cy="50"
            r={ringRadius}
            strokeDasharray={`${(score / 100) * ringLength} ${ringLength}`}
          />
        </svg>
        <span className={styles.ringValue}>{shown}</span>
      </div>
      <div className={styles.overviewTexts}>
        <h2 id={titleId} className={styles.overviewTitle}>
          {t("Performance score")}
        </h2>
        <p className={styles.overviewLine}>{t("Keep building consistent ride habits.")}</p>
      </div>
      {/* Under the ring rather than beside it: beside it a phone's width cuts the amounts short. */}
      <div className={styles.miniStats}>
        <PerformanceMiniStat label={t("Earned")} value={earned} />
        <PerformanceMiniStat label={t("Online")} value={online} />
      </div>
    </section>
  );
}

/**
 * Takes a label already translated by the caller. The value is repeated as `title`, so the full
 * text can still be read on hover if the layout shortens it.
 */
function PerformanceMiniStat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.miniStat}>
      <span className={styles.miniValue} title={value}>
        {value}
      </span>
      <span className={styles.miniLabel}>{label}</span>
    </div>
  );
}

interface Metric {
  /**
   * The untranslated label, also the tile's React key: it must be unique within the grid.
   */
  label: string;
  value: string;
  icon: IconComponent;
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lowercase tag as a plain HTML element.
 */
function PerformanceMetricGrid({ metrics }: { metrics: readonly Metric[] }) {
  const t = useT();
  return (
    <div className={styles.metricGrid}>
      {metrics.map(({ label, value, icon: Icon }) => (
        <RidePanel key={label}>
          <div className={styles.metric}>
            <Icon className={styles.metricIcon} aria-hidden />
            <span className={styles.metricValue}>{value}</span>
            <span className={styles.metricLabel}>{t(label)}</span>
          </div>
        </RidePanel>
      ))}
    </div>
  );
}

/**
 * Fractions go to the bars and the plain ride counts to the line beneath them. The counts are
 * rounded before they fill the placeholders in the translated sentence.
 */
function PerformanceBreakdown({ figures }: { figures: PerformanceFigures }) {
  const t = useT();
  return (
    <RidePanel>
      <section className={styles.panelColumn} aria-label={t("Ride health")}>
        <h2 className={styles.panelTitle}>{t("Ride health")}</h2>
        <PerformanceProgress
          label={t("Completion")}
          fraction={figures.completionFraction}
          color="var(--brand-dark)"
        />
        <PerformanceProgress
          label={t("Acceptance")}
          fraction={figures.acceptanceFraction}
          color="var(--brand)"
        />
        <div className={styles.counts}>
          <span>{t("{completed} completed", { completed: roundWhole(figures.completed) })}</span>
          <span>{t("{cancelled} cancelled", { cancelled: roundWhole(figures.cancelled) })}</span>
        </div>
      </section>
    </RidePanel>
  );
}

/**
 * One labelled bar. A fraction of 0.85 fills 85% of the track; the product is rounded for
 * `aria-valuenow`, since 0.29 * 100 comes out as 28.999999999999996 in floating point, while the
 * width can use it as it is.
 */
function PerformanceProgress({
  label,
  fraction,
  color,
}: {
  label: string;
  /**
   * From 0 to 1, not a percentage; it is used unclamped for the width.
   */
  fraction: number;
  /**
   * Any CSS background value; the callers pass theme variables.
   */
  color: string;
}) {
  // This component appears twice on the page, so a fixed id would be duplicated and both bars
  // could be announced by the first label.
  const labelId = useId();
  // The same text is shown and given as `aria-valuetext`, so what is read aloud matches what is
  // seen.
  const percent = percentText(fraction);
  return (
    <div className={styles.progress}>
      <div className={styles.progressRow}>
        <span id={labelId} className={styles.progressLabel}>
          {label}
        </span>
        <span className={styles.progressValue}>{percent}</span>
      </div>
      <div
        className={styles.progressTrack}
        role="progressbar"
        aria-labelledby={labelId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={roundWhole(fraction * 100)}
        aria-valuetext={percent}
      >
        <div
          className={styles.progressFill}
          style={{ width: `${fraction * 100}%`, background: color }}
        />
      </div>
    </div>
  );
}

/**
 * Built when the module loads, outside any component, where `useT` can't be called. `msg`
 * therefore only marks the texts and `PerformanceTips` translates them. Each text is also a React
 * key, so no two may be the same.
 */
const tips = [
  { icon: NotificationsActiveIcon, text: msg("Keep ride alerts enabled while online.") },
  { icon: NavigationIcon, text: msg("Use navigation and arrive close to the pickup pin.") },
  { icon: ChatBubbleIcon, text: msg("Message the client when you are delayed.") },
  { icon: PaymentsIcon, text: msg("Confirm payment before completing the ride.") },
] as const;

/**
 * Translates at render time, but keeps the untranslated text as the key, so the list items keep
 * their identity when the language changes.
 */
function PerformanceTips() {
  const t = useT();
  return (
    <RidePanel>
      <section className={styles.panelColumn} aria-label={t("How to improve")}>
        <h2 className={styles.panelTitle}>{t("How to improve")}</h2>
        <ul className={styles.tips}>
          {tips.map(({ icon, text }) => (
            <PerformanceTip key={text} icon={icon} text={t(text)} />
          ))}
        </ul>
      </section>
    </RidePanel>
  );
}

/**
 * Expects translated text. The icon is hidden from screen readers because the sentence says it
 * all.
 */
function PerformanceTip({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <li className={styles.tip}>
      <Icon className={styles.tipIcon} aria-hidden />
      <span>{text}</span>
    </li>
  );
}
