import { Suspense, useEffect, useState } from "react";
import { textForm } from "@zentaro/shared-core";
import { DriverAppApi } from "../account/app-api";
import {
  DriverAppSession,
  DriverAuthUser,
  type DriverAuthGateway,
} from "../account/driver-auth-gateway";
import { DriverProfile } from "../account/driver-profile";
import { CircularProgress } from "../design/circular-progress";
import { RouteView } from "../navigation/navigator";
import styles from "./driver-entry-page.module.css";

/**
 * Signs the driver in again from the stored token. Any failure throws the token away, so a start
 * without network or against a failing backend also ends signed out.
 */
async function restoreSession(): Promise<boolean> {
  try {
    const token = await DriverAppApi.tokenStore.read();
    if (token) {
      const profile = DriverProfile.unwrap(await DriverAppApi.driver.fetchProfile());
      // Unlike a fresh sign-in: nothing trimmed, no e-mail fallback, `mobile` as the second phone.
      const name = textForm(profile["name"] ?? profile["full_name"] ?? "Driver");
      const phone = textForm(profile["phone"] ?? profile["mobile"] ?? "");
      DriverAppSession.currentUser = new DriverAuthUser({ name, phone, profile });
      return true;
    }
  } catch {
    // Every failure signs the driver out, silently.
  }
  await DriverAppApi.tokenStore.clear();
  return false;
}

/** A blank page with a spinner in its centre. */
function LoadingView() {
  return (
    <div className={styles.loading}>
      <CircularProgress />
    </div>
  );
}

export interface DriverEntryPageProps {
  gateway: DriverAuthGateway;
}

/** Decides once per start between the dashboard and onboarding, and shows it in its own place. */
export function DriverEntryPage({ gateway }: DriverEntryPageProps) {
  const [page, setPage] = useState<"dashboard" | "onboarding">();

  useEffect(() => {
    let shown = true;
    void restoreSession().then((signedIn) => {
      if (!shown) return;
      setPage(signedIn ? "dashboard" : "onboarding");
    });
    return () => {
      shown = false;
    };
  }, [gateway]);

  // The spinner also covers the dashboard's own download.
  return (
    <Suspense fallback={<LoadingView />}>
      {page ? <RouteView name={page} props={{ gateway }} /> : <LoadingView />}
    </Suspense>
  );
}
