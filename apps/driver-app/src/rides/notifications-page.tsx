// Placeholder until the screen lands.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotificationsPageProps {}

export function NotificationsPage(_props: NotificationsPageProps) {
  return null;
}
