/*
 * Asks for a PIN twice and hands it, with the phone number, to the registration page. No request
 * is made here: both entries live in this component's state, and the two validators decide whether
 * the form may submit. Navigation replaces this step instead of stacking on it, so Back from the
 * registration page does not return here.
 */
import { useState } from "react";
import VerifiedUserIcon from "@material-symbols/svg-400/outlined/verified_user.svg?react";
import { AppForm } from "../design/app-text-field";
import { Button } from "../design/button";
import { FormCard, PageContainer } from "../design/panels";
import { msg, useT } from "../i18n/texts";
import { AppBar } from "../navigation/app-bar";
import { useNavigator } from "../navigation/navigator";
import { PinField } from "./credential-fields";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import styles from "./registration-page.module.css";

export interface RegistrationPinPageProps {
  gateway: DriverAuthGateway;
  /** The number that passed the phone check. */
  phone: string;
}

/** The second registration step: the PIN is chosen here and only sent with the registration. */
export function RegistrationPinPage({ gateway, phone }: RegistrationPinPageProps) {
  const t = useT();
  const navigator = useNavigator();
  // Held as typed and trimmed at each use. "123456 " is seven characters long but counts as six,
  // and goes on as "123456".
  const [pin, setPin] = useState("");
  const [confirmPin, setConfirmPin] = useState("");

  // The second validator reads the PIN of the current render, so changing the first field changes
  // what the confirmation must equal. Two empty fields would match each other, but the first
  // validator already refuses an empty PIN.
  return (
    <>
      <AppBar title={t("Set PIN")} />
      <PageContainer>
        <AppForm
          onSubmit={() => navigator.replace("registration", { gateway, phone, pin: pin.trim() })}
        >
          <header className={styles.header}>
            <h2 className={styles.title}>{t("Create your PIN")}</h2>
            <p className={styles.lead}>
              {t("This PIN will be used to sign in with {phone}.", { phone })}
            </p>
          </header>
          <FormCard>
            <div className={styles.form}>
              <PinField
                label={msg("6-digit PIN")}
                value={pin}
                onChange={setPin}
                autoComplete="new-password"
                validator={(value) =>
                  value.trim().length === 6 ? undefined : t("Enter a 6-digit PIN")
                }
              />
              <PinField
                label={msg("Confirm PIN")}
                icon={VerifiedUserIcon}
                value={confirmPin}
                onChange={setConfirmPin}
                autoComplete="new-password"
                validator={(value) =>
                  value.trim() === pin.trim() ? undefined : t("PINs do not match")
                }
              />
            </div>
          </FormCard>
          <Button type="submit" fullWidth>
            {t("Continue to profile")}
          </Button>
        </AppForm>
      </PageContainer>
    </>
  );
}
