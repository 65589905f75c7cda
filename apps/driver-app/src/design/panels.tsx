import type { ReactNode } from "react";
import type { IconComponent } from "./icon";
import styles from "./panels.module.css";

interface ChildProps {
  children: ReactNode;
}

/**
 * The page body: scrolls, at most 520 wide, centred at the top of what its parent offers. It takes
 * keyboard focus, so that a page with nothing to tap (figures, a list of texts) still scrolls
 * from the keyboard.
 */
export function PageContainer({ children }: ChildProps) {
  return (
    <div className={styles.pageScroll} tabIndex={0}>
      <div className={styles.pageColumn}>{children}</div>
    </div>
  );
}

/** The app's standard full-width panel: light, rounded, a thin border and a faint shadow. */
export function RidePanel({ children }: ChildProps) {
  return <div className={styles.ridePanel}>{children}</div>;
}

/** A form's panel. */
export function FormCard({ children }: ChildProps) {
  return <RidePanel>{children}</RidePanel>;
}

/** A white rounded card with a thin light-grey border around a column. */
export function SectionCard({ children }: ChildProps) {
  return <div className={styles.sectionCard}>{children}</div>;
}

export interface SectionTitleProps {
  title: string;
  subtitle?: string;
  icon: IconComponent;
}

/** The icon on a square tile, beside a bold heading and, when there is one, a muted subtitle. */
export function SectionTitle({ title, subtitle = "", icon: Icon }: SectionTitleProps) {
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.iconTile}>
        <Icon className={styles.icon} aria-hidden />
      </span>
      <div className={styles.titleText}>
        <h2 className={styles.heading}>{title}</h2>
        {subtitle.trim() !== "" && <p className={styles.muted}>{subtitle}</p>}
      </div>
    </div>
  );
}

export interface InfoListCardProps {
  title: string;
  body: string;
  meta?: string;
  icon: IconComponent;
}

/** A list entry in a panel: the icon, the bold title, the muted body and an optional meta line. */
export function InfoListCard({ title, body, meta = "", icon: Icon }: InfoListCardProps) {
  return (
    <RidePanel>
      <div className={styles.infoRow}>
        <Icon className={styles.icon} aria-hidden />
        <div className={styles.infoText}>
          {/* Often the backend's words: isolated, so that their direction marks stay inside. */}
          <p className={styles.infoTitle} dir="auto">
            {title}
          </p>
          <p className={styles.muted} dir="auto">
            {body}
          </p>
          {meta !== "" && <p className={styles.meta}>{meta}</p>}
        </div>
      </div>
    </RidePanel>
  );
}
