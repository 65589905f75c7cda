// The period's earnings as one bar per day, drawn as SVG (no charting library, for the screen's
// budget), with the same figures as a table for screen readers.
import { shownDay, shownWeekday } from "../data/times";
import { useLanguage, useT } from "../i18n/texts";
import type { DayFigures } from "./earnings";
import { paymentMoney } from "./payment-history";
import styles from "./earnings-page.module.css";

const width = 320;
const height = 120;

/** Days worth a label under a month's 28 to 31 narrow bars: each week's first, and today. */
function labelledDay(index: number, count: number, todayIndex: number): boolean {
  if (count <= 7 || index === todayIndex) return true;
  return index % 7 === 0 && Math.abs(index - todayIndex) > 2;
}

export interface EarningsChartProps {
  days: readonly DayFigures[];
  today: string;
  /** The period's name, which the chart's accessible name carries. */
  period: string;
}

export function EarningsChart({ days, today, period }: EarningsChartProps) {
  const t = useT();
  const language = useLanguage();
  const highest = Math.max(...days.map((day) => day.amount), 0);
  const slot = width / days.length;
  const barWidth = Math.max(2, Math.min(slot * 0.6, 40));
  const todayIndex = days.findIndex((day) => day.day === today);
  const label = (day: string) => (days.length === 7 ? shownWeekday(day, language) : shownDay(day));

  return (
    <figure className={styles.chart}>
      <svg
        className={styles.bars}
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={t("Earnings by day, {period}: {total}", {
          period,
          total: paymentMoney(days.reduce((total, day) => total + day.amount, 0)),
        })}
      >
        {days.map((day, index) => {
          const barHeight = highest === 0 ? 0 : (day.amount / highest) * (height - 2);
          return (
            <rect
              key={day.day}
              className={day.day === today ? styles.todayBar : styles.bar}
              x={index * slot + (slot - barWidth) / 2}
              y={height - 1 - barHeight}
              width={barWidth}
              height={barHeight}
            />
          );
        })}
        <line className={styles.baseline} x1={0} x2={width} y1={height - 0.5} y2={height - 0.5} />
      </svg>
      <div
        className={styles.dayLabels}
        style={{ gridTemplateColumns: `repeat(${days.length}, minmax(0, 1fr))` }}
        aria-hidden
      >
        {days.map((day, index) => (
          <span key={day.day} className={day.day === today ? styles.todayLabel : undefined}>
            {labelledDay(index, days.length, todayIndex) ? label(day.day) : ""}
          </span>
        ))}
      </div>
      {/* Wrapped: a table is never narrower than its cells, a box clipped to a pixel is. */}
      <div className={styles.visuallyHidden}>
        <table>
          <caption>{t("Earnings by day")}</caption>
          <thead>
            <tr>
              <th scope="col">{t("Date")}</th>
              <th scope="col">{t("Rides")}</th>
              <th scope="col">{t("Amount")}</th>
            </tr>
          </thead>
          <tbody>
            {days.map((day) => (
              <tr key={day.day}>
                <th scope="row">
                  {day.day === today
                    ? t("{day} (today)", { day: shownDay(day.day) })
                    : shownDay(day.day)}
                </th>
                <td>{day.rides}</td>
                <td>{paymentMoney(day.amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
