// Placeholder until the screen lands.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HelpSupportPageProps {}

export function HelpSupportPage(_props: HelpSupportPageProps) {
  return null;
}
