/*
 * Draws a waiting indicator as one styled element, named for screen readers in the chosen
 * language.
 */
import type { CSSProperties } from "react";
import { useT } from "../i18n/texts";
import styles from "./circular-progress.module.css";

/** The app's indeterminate progress circle. */
export function CircularProgress({
  size = 40,
  className,
}: {
  /**
   * In CSS pixels: the default 40 reaches the stylesheet as `--size: 40px`.
   */
  size?: number;
  /**
   * Added after the spinner's own class, never replacing it.
   */
  className?: string | undefined;
}) {
  const t = useT();
  return (
    <div
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={{ "--size": `${size}px` } as CSSProperties}
      role="progressbar"
      aria-label={t("Loading")}
    />
  );
}
