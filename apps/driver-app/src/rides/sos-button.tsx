// SOS in the app bar of a ride under way, and the emergency dialog it opens.
import { Suspense, useEffect, useState } from "react";
import EmergencyIcon from "@material-symbols/svg-400/outlined/e911_emergency-fill.svg?react";
import { Button } from "../design/button";
import { dialogLoadFailed } from "../design/dialogs";
import { LoadBoundary, retryableLazy } from "../design/lazy-load";
import { useSnackBar } from "../design/snack-bar";
import { whenIdle } from "../design/when-idle";
import { useT } from "../i18n/texts";
import type { RideItem } from "./ride-item";
import styles from "./sos-button.module.css";

// A chunk of its own like the other dialogs, but fetched ahead as soon as the button shows: a
// driver in trouble must not wait on a download.
const SosDialog = retryableLazy(() => import("./sos-dialog"), "SosDialog");

export function SosButton({ ride }: { ride: RideItem }) {
  const t = useT();
  const snackBar = useSnackBar();
  // Undefined until first pressed; the dialog then stays mounted to say how its calls went.
  const [open, setOpen] = useState<boolean>();

  useEffect(() => whenIdle(() => void SosDialog.preload().catch(() => {})), []);

  return (
    <>
      <Button
        className={styles.sos}
        icon={EmergencyIcon}
        onClick={() => {
          snackBar.clear();
          setOpen(true);
        }}
      >
        {t("SOS")}
      </Button>
      {open !== undefined && (
        <LoadBoundary
          onFailure={() => {
            setOpen(undefined);
            snackBar.show(t(dialogLoadFailed));
          }}
        >
          <Suspense fallback={null}>
            <SosDialog open={open} ride={ride} onClose={() => setOpen(false)} />
          </Suspense>
        </LoadBoundary>
      )}
    </>
  );
}
