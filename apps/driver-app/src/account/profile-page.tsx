// Placeholder until the screen lands.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfilePageProps {}

export function ProfilePage(_props: ProfilePageProps) {
  return null;
}
