import styles from "./linear-progress.module.css";

/** The app's indeterminate progress bar; `label` names what is loading. */
export function LinearProgress({ label }: { label: string }) {
  return <div className={styles.bar} role="progressbar" aria-label={label} />;
}
