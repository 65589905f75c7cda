// The vehicle and work types a driver can choose, in the order the forms offer them.

export const vehicleOptions: readonly string[] = ["Car", "Cab", "Truck", "Bus"];
export const workOptions: readonly string[] = ["Personal Rides", "Permanent Job", "Businesses"];

/** The chosen labels with `label` ticked (added at the end) or unticked. */
export function toggled(labels: readonly string[], label: string, checked: boolean): string[] {
  const rest = labels.filter((each) => each !== label);
  return checked ? [...rest, label] : rest;
}
