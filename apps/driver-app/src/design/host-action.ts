// Handing the driver over to another app of the phone (the dialler, the browser, the mail app)
// through the external host channel, with a snack bar when the phone could not do it.
import { useMounted } from "../data/use-mounted";
import { msg, useT } from "../i18n/texts";
import { hostChannel } from "../platform/host-contracts";
import { externalChannelName } from "../platform/method-channel";
import { useSnackBar } from "./snack-bar";

export const external = hostChannel(externalChannelName);

const dialerFailure = msg("Unable to open the phone dialer.");

/**
 * Asks the host to open something; unless it answers true, `failure` shows in a snack bar. A host
 * without the channel, or one that fails, could not open it either.
 */
export function useHostAction() {
  const t = useT();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  return async (request: () => Promise<boolean | undefined>, failure: string) => {
    const opened = await request().catch(() => false);
    if (opened !== true && mounted.current) snackBar.show(t(failure));
  };
}

/** Opens the phone's dialler on `phone`: the support line, 112 or a customer alike. */
export function useDialer() {
  const run = useHostAction();
  return (phone: string) => run(() => external.invoke("callSupport", { phone }), dialerFailure);
}
