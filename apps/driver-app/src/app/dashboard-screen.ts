import { lazyPage } from "./lazy-page";

// One lazy component for every screen that opens the dashboard: a second copy would suspend
// again, spinner and all, although its chunk is already here.
export const DriverDashboardPage = lazyPage(
  () => import("../rides/driver-dashboard-page"),
  "default",
);
