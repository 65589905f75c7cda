import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./design/theme.css";
import { DriverApp } from "./app/driver-app";
import { buildConfig } from "./build-config";
import { startLanguage } from "./i18n/texts";
import { registerWebHost } from "./platform/web-host";
import { registerServiceWorker } from "./platform/web-host/service-worker";

registerWebHost({
  websiteRoot: buildConfig.websiteRoot,
  apiRoot: buildConfig.apiRoot,
  announcer: () => import("./rides/ride-announcement").then((module) => module.rideAnnouncement),
});
registerServiceWorker();

// The first screen waits for its language's texts; English needs no download, and a catalogue
// that cannot be had leaves the app in English rather than blank.
void startLanguage()
  .catch(() => {})
  .finally(() => {
    createRoot(document.getElementById("root") as HTMLElement).render(
      <StrictMode>
        <DriverApp />
      </StrictMode>,
    );
  });
