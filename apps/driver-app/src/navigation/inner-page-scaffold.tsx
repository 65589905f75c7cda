import type { ReactNode } from "react";
import { AppBar } from "./app-bar";
import { AppBottomNav } from "./app-bottom-nav";
import { PageContainer } from "../design/panels";
import styles from "./inner-page-scaffold.module.css";

export interface InnerPageScaffoldProps {
  title: string;
  /** A muted line above the body; none when empty. */
  subtitle?: string;
  /** The bottom navigation's selected destination. */
  currentIndex: number;
  children: ReactNode;
}

/** A secondary page: the app bar, the page body, the bottom navigation. */
export function InnerPageScaffold({
  title,
  subtitle = "",
  currentIndex,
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
      <AppBottomNav currentIndex={currentIndex} />
    </div>
  );
}
