// Where a registration the website took ends: the account waits for approval, and has no PIN.
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import { Button } from "../design/button";
import { PageContainer } from "../design/panels";
import { useT } from "../i18n/texts";
import { useNavigator } from "../navigation/navigator";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import styles from "./registration-received-page.module.css";

/**
 * The gateway is not called on this page; it is only carried through to the login page.
 */
export interface RegistrationReceivedPageProps {
  gateway: DriverAuthGateway;
  /** The number registered, filled in on the login page. */
  phone: string;
}

/**
 * Shown after the stack was reset, so there is no form behind it and the button is the way on.
 * That button resets the stack again, leaving login alone on it. It passes only the gateway and
 * phone, without the initial message and awaitingApproval flag that the registration page sends
 * when it goes to login directly.
 */
export function RegistrationReceivedPage({ gateway, phone }: RegistrationReceivedPageProps) {
  const t = useT();
  const navigator = useNavigator();
  return (
    <PageContainer>
      <main className={styles.page}>
        <CheckCircleIcon className={styles.icon} aria-hidden />
        <h1 className={styles.title}>{t("Registration received")}</h1>
        <p className={styles.lead}>
          {t(
            "Zentaro received your registration. After approval, set your PIN with Forgot PIN on the login screen.",
          )}
        </p>
        <Button
          fullWidth
          onClick={() => navigator.resetTo("login", { gateway, initialPhone: phone })}
        >
          {t("Go to login")}
        </Button>
      </main>
    </PageContainer>
  );
}
