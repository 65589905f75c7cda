// Placeholder until the screen lands.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PaymentsPageProps {}

export function PaymentsPage(_props: PaymentsPageProps) {
  return null;
}
