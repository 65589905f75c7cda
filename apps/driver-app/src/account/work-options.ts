// The vehicle and work types a driver can choose, in the order the forms offer them. The English
// labels are what the forms keep and encode; the tiles show them translated.
import { msg } from "../i18n/texts";

export const vehicleOptions: readonly string[] = [msg("Car"), msg("Cab"), msg("Truck"), msg("Bus")];
export const workOptions: readonly string[] = [
  msg("Personal Rides"),
  msg("Permanent Job"),
  msg("Businesses"),
];

/** The chosen labels with `label` ticked (added at the end) or unticked. */
export function toggled(labels: readonly string[], label: string, checked: boolean): string[] {
  const rest = labels.filter((each) => each !== label);
  return checked ? [...rest, label] : rest;
}
