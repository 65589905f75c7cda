import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./design/theme.css";
import { DriverApp } from "./app/driver-app";
import { buildConfig } from "./build-config";
import { registerWebHost } from "./platform/web-host";
import { registerServiceWorker } from "./platform/web-host/service-worker";
import { rideAnnouncement } from "./rides/ride-announcement";

registerWebHost({
  websiteRoot: buildConfig.websiteRoot,
  apiRoot: buildConfig.apiRoot,
  announce: rideAnnouncement,
});
registerServiceWorker();

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <DriverApp />
  </StrictMode>,
);
