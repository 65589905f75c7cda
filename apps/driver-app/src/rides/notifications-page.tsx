// The driver's latest notifications. Opening the list marks the unread ones read, so the
// dashboard's badge drops when the driver comes back.
import NotificationsIcon from "@material-symbols/svg-400/outlined/notifications.svg?react";
import { useT } from "../i18n/texts";
import { InfoListCard } from "../design/panels";
import { PendingView } from "../design/status-card";
import { InnerPageScaffold } from "../navigation/inner-page-scaffold";
import { notificationsStatus } from "./status-texts";
import { useNotifications } from "./use-notifications";
import styles from "./notifications-page.module.css";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the screen takes nothing
export interface NotificationsPageProps {}

export function NotificationsPage(_props: NotificationsPageProps) {
  const t = useT();
  const { pending, reload } = useNotifications();
  return (
    <InnerPageScaffold
      title={t("Notifications")}
      subtitle={t("Updates about rides, earnings and account activity")}
      current="dashboard"
    >
      <PendingView
        pending={pending}
        loading={notificationsStatus.loading}
        failed={notificationsStatus.failed}
        onRetry={reload}
        empty={notificationsStatus.empty}
      >
        {(notifications) => (
          <ul className={styles.list}>
            {notifications.map(({ title, body, time }, index) => (
              // The list is replaced whole on each load and never reordered.
              <li key={index}>
                <InfoListCard
                  icon={NotificationsIcon}
                  title={title ?? t("Notification")}
                  body={body}
                  meta={time}
                />
              </li>
            ))}
          </ul>
        )}
      </PendingView>
    </InnerPageScaffold>
  );
}
