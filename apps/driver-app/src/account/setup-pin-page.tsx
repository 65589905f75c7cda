/*
 * Takes a phone number and a new PIN with its confirmation, saves them through the gateway and
 * opens the dashboard. The validators run first, then submit makes one request, with the busy flag
 * disabling the button until it settles. Success resets the stack; failure keeps the entries,
 * shows a message and gives the focus back. Each step after the await first checks that the page
 * is still mounted.
 */
import { useState } from "react";
import { ZentaroApiException } from "@zentaro/shared-core";
import VerifiedUserIcon from "@material-symbols/svg-400/outlined/verified_user.svg?react";
import { useNavigator } from "../navigation/navigator";
import { useSnackBar } from "../design/snack-bar";
import { AppBar } from "../navigation/app-bar";
import { AppForm } from "../design/app-text-field";
import { Button } from "../design/button";
import { FormCard, PageContainer } from "../design/panels";
import { useFocusReturn } from "../design/use-focus-return";
import { useMounted } from "../data/use-mounted";
import { errorText } from "../i18n/error-text";
import { msg, translate, useT } from "../i18n/texts";
import { PhoneField, PinField } from "./credential-fields";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import styles from "./login-page.module.css";

/**
 * The first failing rule decides the message: against "123456", a blank entry is asked for,
 * "12345" is told about its length, and "654321" does not match. Both sides are trimmed, as they
 * are when sent. It is a plain function outside the component, so it calls translate instead of
 * the useT hook.
 */
function confirmPinError(confirmation: string, pin: string): string | undefined {
  const trimmed = confirmation.trim();
  if (trimmed === "") return translate("Please enter Confirm PIN");
  if (trimmed.length !== 6) return translate("PIN must be 6 digits");
  if (trimmed !== pin.trim()) return translate("PIN does not match");
  return undefined;
}

export interface SetupPinPageProps {
  gateway: DriverAuthGateway;
}

/** "Forgot PIN": a new PIN for an approved phone number, which also signs the driver in. */
export function SetupPinPage({ gateway }: SetupPinPageProps) {
  const t = useT();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [identifier, setIdentifier] = useState("");
  const [pin, setPin] = useState("");
  const [confirmPin, setConfirmPin] = useState("");
  const [busy, setBusy] = useState(false);

  const mounted = useMounted();
  const focusReturn = useFocusReturn();

  const submit = async () => {
    snackBar.clear();
    // Must come before setBusy: disabling the button can take the focus away from it, and there
    // would be nothing left to remember.
    focusReturn.remember();
    setBusy(true);
    try {
      await gateway.setupPin(identifier.trim(), pin.trim(), confirmPin.trim());
      if (!mounted.current) return;
      snackBar.show(t("PIN saved successfully."), { handover: true });
      // The dashboard alone: back from it leaves the app instead of returning to login.
      navigator.resetTo("dashboard", { gateway });
    } catch (error) {
      if (!mounted.current) return;
      snackBar.show(
        error instanceof ZentaroApiException
          ? errorText(error)
          : t("PIN setup failed. Please try again."),
      );
      // Only a failure needs this, since success leaves the page.
      focusReturn.restore();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <AppBar />
      <PageContainer>
        <main className={styles.page}>
          <header className={styles.header}>
            <h1 className={styles.title}>{t("Forgot PIN")}</h1>
            <p className={styles.lead}>
              {t("Enter your approved phone number and set a new 6-digit PIN.")}
            </p>
          </header>

          <AppForm onSubmit={() => void submit()}>
            <FormCard>
              <div className={styles.fields}>
                <PhoneField value={identifier} onChange={setIdentifier} />
                <PinField value={pin} onChange={setPin} autoComplete="new-password" />
                <PinField
                  label={msg("Confirm PIN")}
                  icon={VerifiedUserIcon}
                  value={confirmPin}
                  onChange={setConfirmPin}
                  autoComplete="new-password"
                  validator={(value) => confirmPinError(value, pin)}
                  comparedWith={pin}
                />
              </div>
            </FormCard>

            <Button type="submit" fullWidth disabled={busy}>
              {busy ? t("Saving PIN...") : t("Save PIN")}
            </Button>
          </AppForm>
        </main>
      </PageContainer>
    </>
  );
}
