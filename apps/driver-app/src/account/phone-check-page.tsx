import type { DriverAuthGateway } from "./driver-auth-gateway";

// Placeholder until the screen lands.
export interface PhoneCheckPageProps {
  gateway: DriverAuthGateway;
}

export function PhoneCheckPage(_props: PhoneCheckPageProps) {
  return null;
}
