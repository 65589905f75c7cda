// Placeholder until the screen lands.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DriverPerformancePageProps {}

export function DriverPerformancePage(_props: DriverPerformancePageProps) {
  return null;
}
