import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import "./design/theme.css";
import { DriverApp } from "./app/driver-app";
import { buildConfig } from "./build-config";
import { startLanguage } from "./i18n/texts";
import { startTheme } from "./design/theme-choice";
import { registerWebHost } from "./platform/web-host";
import { registerServiceWorker } from "./platform/web-host/service-worker";

registerWebHost({
  websiteRoot: buildConfig.websiteRoot,
  apiRoot: buildConfig.apiRoot,
  announcer: () => import("./rides/ride-announcement").then((module) => module.rideAnnouncement),
});
registerServiceWorker();
startTheme();

declare global {
  interface Window {
    /**
     * Taps on the drawn slide's buttons before the app ran, kept by index.html's script; `stop`
     * ends the keeping and takes away the progress they show.
     */
    firstPaintTaps?: { taps: HTMLElement[]; stop(): void };
  }
}

/**
 * Starts the app in #root. Where index.html shows the welcome slide the build drew (its inline
 * script chose it), the app takes that drawing over as it stands rather than painting it again,
 * so the slide's first paint stays the page's largest one; otherwise it renders afresh.
 */
function mount() {
  const app = (
    <StrictMode>
      <DriverApp />
    </StrictMode>
  );
  const root = document.getElementById("root") as HTMLElement;
  const drawn = root.querySelector(".first-paint-welcome");
  const early = window.firstPaintTaps;
  early?.stop();
  if (drawn && document.documentElement.dataset.firstPaint !== "wait") {
    hydrateRoot(drawn, app);
    root.querySelector(".first-paint")?.remove();
    // React hydrates a tapped part of the drawing at once and hands it the tap.
    for (const button of early?.taps ?? []) button.click();
  } else {
    createRoot(root).render(app);
  }
}

// The first screen waits for its language's texts; English needs no download, and a catalogue
// that cannot be had leaves the app in English rather than blank.
void startLanguage()
  .catch(() => {})
  .finally(mount);
