import { useEffect, useState } from "react";
import { LiveDriverAuthGateway } from "../account/driver-auth-gateway";
import { DriverDashboardPage } from "./dashboard-screen";
import { registerDestinations } from "./destinations";
import { DialogsProvider } from "./dialogs";
import { DriverEntryPage } from "./driver-entry-page";
import { NavigatorProvider } from "./navigator";
import { SnackBarProvider } from "./snack-bar";

// The bottom navigation opens its destinations without a gateway; each makes its own.
registerDestinations({ dashboard: () => <DriverDashboardPage /> });

/** The app shell: one gateway for its whole life, handed to the entry screen. */
export function DriverApp() {
  const [gateway] = useState(() => new LiveDriverAuthGateway());

  useEffect(() => {
    document.documentElement.lang = "en-US";
  }, []);

  return (
    <SnackBarProvider>
      <DialogsProvider>
        <title>Zentaro Driver</title>
        <NavigatorProvider initialPage={<DriverEntryPage gateway={gateway} />} />
      </DialogsProvider>
    </SnackBarProvider>
  );
}
