import styles from "./ride-fact.module.css";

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
