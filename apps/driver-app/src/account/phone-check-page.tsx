/*
 * Asks the gateway whether a phone number is already registered and moves the driver on by the
 * answer. Submitting the form runs `check`, which hands over either to "login" with an explanatory
 * message or to "registrationPin" with the number. The same gateway goes along to both, and `busy`
 * blocks the button while the question is open.
 */
import { useState } from "react";
import { ZentaroApiException } from "@zentaro/shared-core";
import { AppForm } from "../design/app-text-field";
import { Button } from "../design/button";
import { FormCard, PageContainer } from "../design/panels";
import { useSnackBar } from "../design/snack-bar";
import { useMounted } from "../data/use-mounted";
import { errorText } from "../i18n/error-text";
import { useT } from "../i18n/texts";
import { AppBar } from "../navigation/app-bar";
import { useNavigator } from "../navigation/navigator";
import { PhoneField } from "./credential-fields";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import styles from "./registration-page.module.css";

export interface PhoneCheckPageProps {
  gateway: DriverAuthGateway;
}

/** The first registration step: a number already registered is sent to sign in instead. */
export function PhoneCheckPage({ gateway }: PhoneCheckPageProps) {
  const t = useT();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [phone, setPhone] = useState("");
  const [busy, setBusy] = useState(false);

  const check = async () => {
    snackBar.clear();
    setBusy(true);
    // Trimmed once, so the number looked up is the one handed to the PIN step.
    const number = phone.trim();
    try {
      const exists = await gateway.phoneExists(number);
      // A page left during the request must not navigate on a late answer.
      if (!mounted.current) return;
      if (exists) {
        navigator.replace("login", {
          gateway,
          initialMessage: t("This phone already has a driver account. Please sign in."),
        });
      } else {
        navigator.replace("registrationPin", { gateway, phone: number });
      }
    } catch (error) {
      // Only the backend's own exceptions have a text for the driver; anything else is rethrown,
      // and `finally` still frees the button.
      if (!(error instanceof ZentaroApiException)) throw error;
      if (mounted.current) snackBar.show(errorText(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <AppBar title={t("Create account")} />
      <PageContainer>
        <AppForm onSubmit={() => void check()}>
          <p className={styles.lead}>{t("Enter your 10-digit mobile number.")}</p>
          <FormCard>
            <PhoneField value={phone} onChange={setPhone} />
          </FormCard>
          <Button type="submit" fullWidth disabled={busy}>
            {busy ? t("Checking...") : t("Continue")}
          </Button>
        </AppForm>
      </PageContainer>
    </>
  );
}
