import type { DriverAuthGateway } from "./driver-auth-gateway";

// Placeholder until the screen lands.
export interface RegistrationPageProps {
  gateway: DriverAuthGateway;
  phone: string;
  pin: string;
}

export function RegistrationPage(_props: RegistrationPageProps) {
  return null;
}
