// The one card for every loading, empty and failed state of a screen, and the view that picks it
// for a pending load. Each feature keeps its own texts and icons (its status tables).
import type { ReactNode } from "react";
import CloudOffIcon from "@material-symbols/svg-400/outlined/cloud_off.svg?react";
import SyncIcon from "@material-symbols/svg-400/outlined/sync.svg?react";
import { useT } from "../i18n/texts";
import { Button } from "./button";
import type { IconComponent } from "./icon";
import type { Pending } from "../data/use-pending";
import styles from "./status-card.module.css";

/** The look of a status card: its icon and message. Screens add the retry where theirs has one. */
export interface RideStatus {
  readonly icon: IconComponent;
  /** The English text, marked with `msg()`; the card shows it in the chosen language. */
  readonly message: string;
}

export const loadingStatus = (message: string): RideStatus => ({ icon: SyncIcon, message });
export const failedStatus = (message: string): RideStatus => ({ icon: CloudOffIcon, message });

export interface RideStatusCardProps extends RideStatus {
  onRetry?: (() => void) | undefined;
}

export function RideStatusCard({ icon: Icon, message, onRetry }: RideStatusCardProps) {
  const t = useT();
  return (
    <div className={styles.statusCard} role="status">
      <Icon className={styles.statusIcon} aria-hidden />
      <p className={styles.statusMessage}>{t(message)}</p>
      {onRetry && (
        <Button variant="text" onClick={() => onRetry()}>
          {t("Retry")}
        </Button>
      )}
    </div>
  );
}

export interface PendingViewProps<T> {
  pending: Pending<T>;
  loading: RideStatus;
  failed: RideStatus;
  /** Offered on the failure card when given. */
  onRetry?: (() => void) | undefined;
  /** Shown instead of `children` for an empty list. */
  empty?: RideStatus | undefined;
  children: (value: T) => ReactNode;
}

/** A pending load's loading, failure and empty states as status cards, else its content. */
export function PendingView<T>({
  pending,
  loading,
  failed,
  onRetry,
  empty,
  children,
}: PendingViewProps<T>) {
  if (pending.status === "loading") return <RideStatusCard {...loading} />;
  if (pending.status === "failed") return <RideStatusCard {...failed} onRetry={onRetry} />;
  const { value } = pending;
  if (empty && Array.isArray(value) && value.length === 0) return <RideStatusCard {...empty} />;
  return children(value);
}
