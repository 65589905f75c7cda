/*
 * Draws the dashboard's top band from its props and the signed-in session, and sends each tap back
 * through a callback. The online state and unread count belong to the parent: a tap on the switch
 * only asks for the opposite value, and the band changes once the parent passes it down. The name
 * and initial are read from the session during render. The one piece of state kept here is the
 * photo address that failed to load.
 */
import { useState } from "react";
import BellIcon from "@material-symbols/svg-400/outlined/notifications.svg?react";
import LogoutIcon from "@material-symbols/svg-400/outlined/logout.svg?react";
import StarIcon from "@material-symbols/svg-400/outlined/star.svg?react";
import { DriverAppSession, useSession } from "../data/session";
import type { IconComponent } from "../design/icon";
import { useT } from "../i18n/texts";
import styles from "./dashboard-header.module.css";

export interface DashboardHeaderProps {
  /**
   * Null shows the driver's initial, as does an address whose image fails to load.
   */
  photoUri: string | null;
  ratingText: string;
  /**
   * Zero hides the badge and leaves the number out of the button's spoken name.
   */
  unreadCount: number;
  isOnline: boolean;
  /**
   * Receives the value the driver wants, not the one shown now.
   */
  onOnlineChange: (value: boolean) => void;
  onLogout: () => void;
  onOpenProfile: () => void;
  onOpenNotifications: () => void;
}

/** The dashboard's top band: who is signed in, their rating, notifications, sign-out, online switch. */
export function DashboardHeader({
  photoUri,
  ratingText,
  unreadCount,
  isOnline,
  onOnlineChange,
  onLogout,
  onOpenProfile,
  onOpenNotifications,
}: DashboardHeaderProps) {
  const t = useT();
  // Follows the session: a name saved on the profile shows here at once.
  useSession();
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <button type="button" className={styles.profileBlock} onClick={onOpenProfile}>
          <DriverProfileAvatar initial={DriverAppSession.currentUserInitial} photoUri={photoUri} />
          <span className={styles.profileTexts}>
            <span className={styles.welcome}>{t("Welcome")}</span>
            <span className={styles.driverName} dir="auto">
              {DriverAppSession.currentUserName}
            </span>
            <span className={styles.ratingRow}>
              <span className={styles.ratingValue}>
                <StarIcon className={styles.starIcon} aria-hidden />
                <span className={styles.ratingText}>
                  {t("{ratingText}  Overall rating", { ratingText })}
                </span>
              </span>
              <span className={styles.profileLabel}>{t("Profile")}</span>
            </span>
          </span>
        </button>
        <HeaderIconButton
          icon={BellIcon}
          // The name holds the badge's count, the words the button shows.
          label={
            unreadCount > 0
              ? t("Notifications, {count} unread", { count: unreadCount })
              : t("Notifications")
          }
          badge={unreadCount}
          onClick={onOpenNotifications}
        />
        <HeaderIconButton icon={LogoutIcon} label={t("Log out")} onClick={onLogout} />
      </div>
      <div className={styles.onlineCard}>
        <span className={isOnline ? styles.dotOnline : styles.dotOffline} aria-hidden />
        <span className={styles.onlineTexts}>
          <span className={styles.onlineTitle}>
            {isOnline ? t("You're Online") : t("You're Offline")}
          </span>
          <span className={styles.onlineLine}>
            {isOnline ? t("Accepting new rides") : t("Ride alerts paused")}
          </span>
        </span>
        <StatusToggle value={isOnline} onChange={onOnlineChange} />
      </div>
    </header>
  );
}

function DriverProfileAvatar({ initial, photoUri }: { initial: string; photoUri: string | null }) {
  // Remembers which address failed, so a new photo address is tried afresh.
  const [failedUri, setFailedUri] = useState<string>();
  // Only the latest failure is kept: after photo A fails, the initial shows; a change to photo B
  // passes this test and loads. Going back to A shows the initial again, unless B failed too and
  // took its place.
  const showPhoto = photoUri !== null && photoUri !== failedUri;
  return (
    <span className={styles.avatar} aria-hidden>
      {showPhoto ? (
        <img
          className={styles.avatarPhoto}
          src={photoUri}
          alt=""
          onError={() => setFailedUri(photoUri)}
        />
      ) : (
        initial
      )}
    </span>
  );
}

/**
 * The label is the button's whole accessible name and hides the badge's digits from screen
 * readers, so a caller that passes a badge must put the count into the label as well.
 */
function HeaderIconButton({
  icon: Icon,
  label,
  badge = 0,
  onClick,
}: {
  icon: IconComponent;
  label: string;
  badge?: number;
  onClick?: () => void;
}) {
  return (
    <button type="button" className={styles.headerIconButton} aria-label={label} onClick={onClick}>
      <Icon aria-hidden />
      {badge > 0 && <span className={styles.badge}>{badge}</span>}
    </button>
  );
}

/**
 * Holds no state: with `value` false, a tap calls `onChange(true)`, and further taps send true
 * again until the parent passes the new value. The spoken label stays "Online" in both positions
 * because `aria-checked` carries the state; a label that changed too would contradict it.
 */
function StatusToggle({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  const t = useT();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={t("Online")}
      className={value ? `${styles.toggle} ${styles.toggleOn}` : styles.toggle}
      onClick={() => onChange(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}
