// Placeholder until the screen lands.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RavuduZeruPageProps {}

export function RavuduZeruPage(_props: RavuduZeruPageProps) {
  return null;
}
