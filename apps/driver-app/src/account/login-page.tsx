import { useEffect, useRef, useState } from "react";
import { ZentaroApiException } from "@zentaro/shared-core";
import ErrorIcon from "@material-symbols/svg-400/outlined/error.svg?react";
import { useIsTopPage, useNavigator } from "../navigation/navigator";
import { useSnackBar } from "../design/snack-bar";
import { AppForm } from "../design/app-text-field";
import { Button } from "../design/button";
import { FormCard, PageContainer } from "../design/panels";
import { useFocusReturn } from "../design/use-focus-return";
import { useMounted } from "../data/use-mounted";
import { useThemeColor, surfaceSystemBar } from "../design/use-theme-color";
import { LanguageSwitch } from "../design/language-switch";
import { errorText } from "../i18n/error-text";
import { msg, translate, useT } from "../i18n/texts";
import { PhoneField, PinField } from "./credential-fields";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import styles from "./login-page.module.css";

const approvalAdvice = msg(
  "Your driver verification is pending admin approval. You can sign in after approval.",
);

// The backend's refusals, told as advice; every other API failure shows its own message.
const refusalAdvice = new Map<number | null, string>([
  [403, approvalAdvice],
  [
    428,
    msg(
      "Your account is approved, but it has no PIN yet. Tap Forgot PIN to create one, then sign in.",
    ),
  ],
  [
    401,
    msg(
      "Invalid PIN. If your account was approved recently, use Forgot PIN to set your PIN again.",
    ),
  ],
]);

/** What the driver reads after a failed sign-in, in the chosen language where it is the app's. */
function loginFailureMessage(error: unknown): string {
  if (!(error instanceof ZentaroApiException)) return translate("Login failed. Please try again.");
  const advice = refusalAdvice.get(error.statusCode);
  return advice === undefined ? errorText(error) : translate(advice);
}

export interface LoginPageProps {
  gateway: DriverAuthGateway;
  /** Shown once in a snack bar when the page opens, e.g. after a registration. */
  initialMessage?: string | undefined;
  /** The number to sign in with, filled in: the one just registered. */
  initialPhone?: string | undefined;
  /** The account was just registered: it cannot sign in before an administrator approves it. */
  awaitingApproval?: boolean | undefined;
}

/** Sign-in with the phone number and the PIN. */
export function LoginPage({
  gateway,
  initialMessage,
  initialPhone = "",
  awaitingApproval = false,
}: LoginPageProps) {
  const t = useT();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [phone, setPhone] = useState(initialPhone);
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  // The failure itself, so that its panel reads in the language chosen after it.
  const [failure, setFailure] = useState<{ error: unknown }>();

  const mounted = useMounted();
  const focusReturn = useFocusReturn();
  useThemeColor(surfaceSystemBar, useIsTopPage());

  // A ref, not the effect alone: a remount in development must not show it twice.
  const greeted = useRef(false);
  useEffect(() => {
    if (greeted.current) return;
    greeted.current = true;
    if (initialMessage !== undefined && initialMessage.trim() !== "") snackBar.show(initialMessage);
  }, [initialMessage, snackBar]);

  const showError = (error: unknown) => {
    if (!mounted.current) return;
    // The error panel announces it; the snack bar only shows it.
    snackBar.show(loginFailureMessage(error), { silent: true });
    setFailure({ error });
  };

  const login = async () => {
    snackBar.clear();
    focusReturn.remember();
    setBusy(true);
    setFailure(undefined);
    try {
      await gateway.login(phone.trim(), pin.trim());
      if (mounted.current) navigator.replace("dashboard", { gateway });
    } catch (error) {
      showError(error);
      focusReturn.restore();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PageContainer>
      <main className={`${styles.page} ${styles.withoutAppBar}`}>
        <LanguageSwitch />
        <header className={styles.header}>
          <h1 className={styles.title}>{t("Driver Login")}</h1>
          <p className={styles.lead}>
            {t("Log in to continue with ride requests, jobs, and profile management.")}
          </p>
          {/* Not beside a refusal's panel, which tells the same. */}
          {awaitingApproval && failure === undefined && (
            <p className={styles.lead}>{t(approvalAdvice)}</p>
          )}
        </header>

        <AppForm onSubmit={() => void login()}>
          <FormCard>
            <div className={styles.fields}>
              <PhoneField value={phone} onChange={setPhone} />
              <PinField value={pin} onChange={setPin} autoComplete="current-password" />
            </div>
          </FormCard>

          <Button
            variant="text"
            className={styles.forgot}
            disabled={busy}
            onClick={() => void navigator.push("setupPin", { gateway })}
          >
            {t("Forgot PIN?")}
          </Button>

          {failure !== undefined && (
            <div className={styles.errorPanel} role="alert">
              <ErrorIcon className={styles.errorIcon} aria-hidden />
              <p className={styles.errorText}>{loginFailureMessage(failure.error)}</p>
            </div>
          )}

          <Button type="submit" fullWidth disabled={busy}>
            {busy ? t("Logging in...") : t("Login")}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            onClick={() => void navigator.push("phoneCheck", { gateway })}
          >
            {t("Create Account")}
          </Button>
        </AppForm>
      </main>
    </PageContainer>
  );
}
