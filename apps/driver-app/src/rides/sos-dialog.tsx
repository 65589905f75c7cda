// The emergency dialog of a ride under way: the public emergency number, the trip and where the
// driver is shared with someone the driver trusts, and the service's support line. Each choice
// hands the driver to another app of the phone, so the dialog closes as it goes.
import { useRef, useState } from "react";
import CallIcon from "@material-symbols/svg-400/outlined/call.svg?react";
import ShareLocationIcon from "@material-symbols/svg-400/outlined/share_location.svg?react";
import SupportAgentIcon from "@material-symbols/svg-400/outlined/support_agent.svg?react";
import { supportContact } from "../data/support-contact";
import { useMounted } from "../data/use-mounted";
import { AppDialog } from "../design/app-dialog";
import { Button } from "../design/button";
import { external, useDialer } from "../design/host-action";
import { useSnackBar } from "../design/snack-bar";
import { useT } from "../i18n/texts";
import { DriverLocationService } from "./driver-location-service";
import { sosShareText } from "./ride-flows";
import type { RideItem } from "./ride-item";
import styles from "./sos-dialog.module.css";

/** India's single emergency number: police, fire and ambulance. */
const emergencyNumber = "112";

export interface SosDialogProps {
  open: boolean;
  ride: RideItem;
  onClose: () => void;
}

export function SosDialog({ open, ride, onClose }: SosDialogProps) {
  const t = useT();
  const dial = useDialer();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [locating, setLocating] = useState(false);
  // Counts openings and closings: a position that comes after the dialog closed shares nothing.
  const shown = useRef(0);

  const close = () => {
    shown.current++;
    setLocating(false);
    onClose();
  };

  const call = (phone: string) => {
    close();
    void dial(phone);
  };

  const shareTrip = async () => {
    const asked = shown.current;
    setLocating(true);
    const position = await DriverLocationService.sharedPosition();
    if (!mounted.current || asked !== shown.current) return;
    close();
    const outcome = await external
      .invoke("shareText", { text: sosShareText(ride, position) })
      .catch(() => undefined);
    if (!mounted.current) return;
    if (outcome === "copied") snackBar.show(t("Trip details copied to share."));
    else if (outcome !== "shared" && outcome !== "cancelled") {
      snackBar.show(t("Unable to share your trip."));
    }
  };

  return (
    <AppDialog
      open={open}
      title={t("Emergency")}
      body={t("Call for help, or let someone you trust know where you are.")}
      content={
        <div className={styles.choices}>
          <Button
            className={styles.alert}
            icon={CallIcon}
            fullWidth
            onClick={() => call(emergencyNumber)}
          >
            {t("Call 112")}
          </Button>
          <Button
            variant="outlined"
            icon={ShareLocationIcon}
            fullWidth
            disabled={locating}
            onClick={() => void shareTrip()}
          >
            {locating ? t("Finding your position...") : t("Share my trip")}
          </Button>
          <Button
            variant="outlined"
            icon={SupportAgentIcon}
            fullWidth
            onClick={() => call(supportContact.dialPhone)}
          >
            {t("Call emergency support")}
          </Button>
        </div>
      }
      actions={[{ label: t("Close"), onPress: close }]}
      onDismiss={close}
      onClosed={() => {}}
    />
  );
}
