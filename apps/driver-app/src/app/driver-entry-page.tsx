import { Suspense, useEffect, useRef, useState } from "react";
import { textForm, ZentaroApiException } from "@zentaro/shared-core";
import CloudOffIcon from "@material-symbols/svg-400/outlined/cloud_off.svg?react";
import {
  DriverAppSession,
  DriverAuthUser,
  type DriverAuthGateway,
} from "../data/driver-auth-gateway";
import { sessionCheck } from "../data/session-check";
import { sessionRemembered } from "../data/session-hint";
import { Button } from "../design/button";
import { CircularProgress } from "../design/circular-progress";
import { RideStatusCard } from "../design/status-card";
import { msg, useT } from "../i18n/texts";
import { RouteView, useNavigator } from "../navigation/navigator";
import styles from "./driver-entry-page.module.css";

type Entry = "dashboard" | "onboarding" | "unreachable";

// The API client and the profile reader are not needed to draw onboarding: they follow it.
const appApi = () => import("../data/app-api").then((module) => module.DriverAppApi);
const startReads = () => import("../data/start-reads");

/** Whether the backend refused the token itself, rather than could not be asked. */
function refusesToken(error: unknown): boolean {
  return (
    error instanceof ZentaroApiException &&
    error.statusCode !== null &&
    error.statusCode >= 400 &&
    error.statusCode < 500
  );
}

interface Restore {
  /** Whether the dashboard's first reads go out beside the check (not on a Retry). */
  withReads: boolean;
  /** Called, before the check answers, when the dashboard kept from last time can show. */
  onKept: () => void;
}

/**
 * Signs the driver in again from the stored token. Only a refusal of the token (401, or another
 * 4xx answer to the profile request) throws it away: a start without network, a time-out, a
 * page that is not the API's answer or a failing backend keep it, so the driver is signed in
 * again as soon as the service can be reached. Code that cannot be downloaded counts as a service
 * out of reach, which "Retry" asks again.
 */
async function restoreSession({ withReads, onKept }: Restore): Promise<Entry> {
  let DriverAppApi, reads, kept;
  try {
    [DriverAppApi, reads, kept] = await Promise.all([
      appApi(),
      startReads(),
      import("../data/kept-dashboard"),
    ]);
  } catch {
    return "unreachable";
  }
  const token = await DriverAppApi.tokenStore.read();
  if (token) {
    const profileRead = withReads
      ? reads.startDashboardReads().profile
      : DriverAppApi.driver.fetchProfile();
    const keptUser = kept.readKeptDashboard()?.user;
    if (keptUser) {
      DriverAppSession.currentUser ??= new DriverAuthUser(keptUser);
      onKept();
    }
    try {
      const { DriverProfile } = await import("../data/driver-profile");
      const profile = DriverProfile.unwrap(await profileRead);
      // Unlike a fresh sign-in: nothing trimmed, no e-mail fallback, `mobile` as the second phone.
      const name = textForm(profile["name"] ?? profile["full_name"] ?? "Driver");
      const phone = textForm(profile["phone"] ?? profile["mobile"] ?? "");
      DriverAppSession.currentUser = new DriverAuthUser({ name, phone, profile });
      return "dashboard";
    } catch (error) {
      if (!refusesToken(error)) return "unreachable";
    }
    reads.dropStartReads();
  }
  await DriverAppApi.tokenStore.clear();
  return "onboarding";
}

/** A blank page with a spinner in its centre. */
function LoadingView() {
  return (
    <div className={styles.loading}>
      <CircularProgress />
    </div>
  );
}

/** The service could not be asked: try again, or sign in as someone else. */
function UnreachableView({ onRetry, onSignOut }: { onRetry: () => void; onSignOut: () => void }) {
  const t = useT();
  return (
    <div className={styles.unreachable}>
      <RideStatusCard
        icon={CloudOffIcon}
        message={msg("Unable to reach Zentaro. Check your internet connection.")}
        onRetry={onRetry}
      />
      <Button variant="text" fullWidth onClick={onSignOut}>
        {t("Sign in as someone else")}
      </Button>
    </div>
  );
}

export interface DriverEntryPageProps {
  gateway: DriverAuthGateway;
}

/** Decides once per start between the dashboard and onboarding, and shows it in its own place. */
export function DriverEntryPage({ gateway }: DriverEntryPageProps) {
  const navigator = useNavigator();
  // Without a stored session onboarding shows at once, as index.html has already drawn it; a
  // token found all the same (stored by an older build) still leads to the dashboard.
  const [entry, setEntry] = useState<Entry | undefined>(() =>
    sessionRemembered() ? undefined : "onboarding",
  );
  const [attempt, setAttempt] = useState(0);

  // Once shown, the dashboard kept from last time stays up through a backend out of reach.
  const keptShown = useRef(false);
  // A reload shows the screen that was shown, with the dashboard or onboarding beneath: the
  // restore table brings back only registration for a driver not signed in.
  const restored = useRef(false);

  // A stored session leads to the dashboard: its code downloads beside the session check.
  useEffect(() => {
    if (sessionRemembered()) navigator.preload("dashboard", "now");
  }, [navigator]);

  useEffect(() => {
    let shown = true;
    const restoreScreen = () => {
      if (restored.current) return;
      restored.current = true;
      void navigator.restore(gateway);
    };
    sessionCheck.set("checking", () => setAttempt((count) => count + 1));
    void restoreSession({
      // A shown dashboard reads again by itself.
      withReads: !keptShown.current,
      onKept: () => {
        if (!shown) return;
        keptShown.current = true;
        setEntry("dashboard");
        restoreScreen();
      },
    }).then((next) => {
      if (!shown) return;
      sessionCheck.set(next === "unreachable" ? "unreachable" : "reached");
      if (next === "unreachable" && keptShown.current) return;
      if (next === "onboarding" && keptShown.current) {
        // Whatever was restored over the kept dashboard goes with the refused token.
        keptShown.current = false;
        navigator.popToRoot();
      }
      setEntry(next);
      if (next !== "unreachable") restoreScreen();
    });
    return () => {
      shown = false;
    };
  }, [attempt, gateway, navigator]);

  if (entry === "unreachable") {
    return (
      <UnreachableView
        onRetry={() => {
          setEntry(undefined);
          setAttempt((count) => count + 1);
        }}
        onSignOut={() => {
          void appApi().then((api) => api.tokenStore.clear());
          navigator.replace("login", { gateway });
        }}
      />
    );
  }
  // The spinner also covers the dashboard's own download.
  return (
    <Suspense fallback={<LoadingView />}>
      {entry ? <RouteView name={entry} props={{ gateway }} /> : <LoadingView />}
    </Suspense>
  );
}
