import type { DriverAuthGateway } from "./driver-auth-gateway";

// Placeholder until the screen lands.
export interface RegistrationPinPageProps {
  gateway: DriverAuthGateway;
  phone: string;
}

export function RegistrationPinPage(_props: RegistrationPinPageProps) {
  return null;
}
