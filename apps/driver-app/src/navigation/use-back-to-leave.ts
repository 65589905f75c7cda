import { useEffect, useRef } from "react";
import { useSnackBar } from "../design/snack-bar";
import { msg, translate } from "../i18n/texts";
import { useNavigator } from "./navigator";

/** How long a second Back leaves the app after the first one was held. */
export const leaveWindowMs = 2000;

const pressAgain = msg("Press Back again to leave Zentaro.");

/**
 * For the home screen: while it is the only page, a first Back says how to leave instead of
 * leaving, and only a second Back within two seconds leaves the app.
 */
export function useBackToLeave(): void {
  const { holdLeaving } = useNavigator();
  const snackBar = useSnackBar();
  const latest = useRef(snackBar);
  useEffect(() => {
    latest.current = snackBar;
  });
  useEffect(
    () => holdLeaving(() => latest.current.show(translate(pressAgain)), leaveWindowMs),
    [holdLeaving],
  );
}
