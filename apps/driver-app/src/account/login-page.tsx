import { useEffect, useRef, useState } from "react";
import { ZentaroApiException } from "@zentaro/shared-core";
import ErrorIcon from "@material-symbols/svg-400/outlined/error.svg?react";
import { useIsTopPage, useNavigator } from "../navigation/navigator";
import { useSnackBar } from "../design/snack-bar";
import { AppForm } from "../design/app-text-field";
import { Button } from "../design/button";
import { FormCard, PageContainer } from "../design/panels";
import { useFocusReturn } from "../design/use-focus-return";
import { useMounted } from "../design/use-mounted";
import { useThemeColor, whiteSystemBar } from "../design/use-theme-color";
import { PhoneField, PinField } from "./credential-fields";
import type { DriverAuthGateway } from "./driver-auth-gateway";
import styles from "./login-page.module.css";

// The backend's refusals, told as advice; every other API failure shows its own message.
const refusalAdvice = new Map<number | null, string>([
  [403, "Your driver verification is pending admin approval. You can sign in after approval."],
  [
    428,
    "Your account is approved, but it has no PIN yet. Tap Forgot PIN to create one, then sign in.",
  ],
  [
    401,
    "Invalid PIN. If your account was approved recently, use Forgot PIN to set your PIN again.",
  ],
]);

function loginFailureMessage(error: unknown): string {
  if (!(error instanceof ZentaroApiException)) return "Login failed. Please try again.";
  return refusalAdvice.get(error.statusCode) ?? error.message;
}

export interface LoginPageProps {
  gateway: DriverAuthGateway;
  /** Shown once in a snack bar when the page opens, e.g. after a registration. */
  initialMessage?: string | undefined;
}

/** Sign-in with the phone number and the PIN. */
export function LoginPage({ gateway, initialMessage }: LoginPageProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [phone, setPhone] = useState("");
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();

  const mounted = useMounted();
  const focusReturn = useFocusReturn();
  useThemeColor(whiteSystemBar, useIsTopPage());

  // A ref, not the effect alone: a remount in development must not show it twice.
  const greeted = useRef(false);
  useEffect(() => {
    if (greeted.current) return;
    greeted.current = true;
    if (initialMessage !== undefined && initialMessage.trim() !== "") snackBar.show(initialMessage);
  }, [initialMessage, snackBar]);

  const showError = (message: string) => {
    if (!mounted.current) return;
    // The error panel announces it; the snack bar only shows it.
    snackBar.show(message, { silent: true });
    setErrorText(message);
  };

  const login = async () => {
    snackBar.clear();
    focusReturn.remember();
    setBusy(true);
    setErrorText(undefined);
    try {
      await gateway.login(phone.trim(), pin.trim());
      if (mounted.current) navigator.replace("dashboard", { gateway });
    } catch (error) {
      showError(loginFailureMessage(error));
      focusReturn.restore();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PageContainer>
      <main className={`${styles.page} ${styles.withoutAppBar}`}>
        <header className={styles.header}>
          <h1 className={styles.title}>Driver Login</h1>
          <p className={styles.lead}>
            Log in to continue with ride requests, jobs, and profile management.
          </p>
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
            Forgot PIN?
          </Button>

          {errorText !== undefined && (
            <div className={styles.errorPanel} role="alert">
              <ErrorIcon className={styles.errorIcon} aria-hidden />
              <p className={styles.errorText}>{errorText}</p>
            </div>
          )}

          <Button type="submit" fullWidth disabled={busy}>
            {busy ? "Logging in..." : "Login"}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            onClick={() => void navigator.push("phoneCheck", { gateway })}
          >
            Create Account
          </Button>
        </AppForm>
      </main>
    </PageContainer>
  );
}
