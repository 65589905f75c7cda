import type { ReactNode } from "react";
import { AppBar } from "./app-bar";
import { AppBottomNav } from "./app-bottom-nav";
import type { BottomDestination } from "./routes";
import { PageContainer } from "../design/panels";
import styles from "./inner-page-scaffold.module.css";

export interface InnerPageScaffoldProps {
  title: string;
  /** A muted line above the body; none when empty. */
  subtitle?: string;
  /** The bottom navigation's selected destination. */
  current: BottomDestination;
  children: ReactNode;
}

/** A secondary page: the app bar, the page body, the bottom navigation. */
export function InnerPageScaffold({
  title,
  subtitle = "",
  current,
  children,
}: InnerPageScaffoldProps) {
  return (
    <div className={styles.scaffold}>
      <AppBar title={title} />
      <PageContainer>
        <div className={styles.column}>
          {subtitle !== "" && <p className={styles.subtitle}>{subtitle}</p>}
          {children}
        </div>
      </PageContainer>
      <AppBottomNav current={current} />
    </div>
  );
}
