import { useState } from "react";
import { LiveDriverAuthGateway } from "../data/driver-auth-gateway";
import { DialogsProvider } from "../design/dialogs";
import { SnackBarProvider } from "../design/snack-bar";
import { useT } from "../i18n/texts";
import { NavigatorProvider } from "../navigation/navigator";
import { restorable } from "./restorable";
import { routes } from "./routes";

/** The tab's title, in the chosen language. */
function DocumentTitle() {
  const t = useT();
  return <title>{t("Zentaro Driver")}</title>;
}

/** The app shell: one gateway for its whole life, handed to the entry screen. */
export function DriverApp() {
  const [gateway] = useState(() => new LiveDriverAuthGateway());

  return (
    <SnackBarProvider>
      <DialogsProvider>
        <DocumentTitle />
        <NavigatorProvider
          routes={routes}
          restorable={restorable}
          initial={{ name: "entry", props: { gateway } }}
        />
      </DialogsProvider>
    </SnackBarProvider>
  );
}
