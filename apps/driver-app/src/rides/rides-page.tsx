import type { DriverAuthGateway } from "../account/driver-auth-gateway";

// Placeholder until the screen lands.
export interface RidesPageProps {
  /** Absent when the bottom navigation opens the list. */
  gateway?: DriverAuthGateway | undefined;
}

export function RidesPage(_props: RidesPageProps) {
  return null;
}
