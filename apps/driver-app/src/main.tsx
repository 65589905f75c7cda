import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./design/theme.css";
import { DriverApp } from "./app/driver-app";
import { buildConfig } from "./build-config";
import { registerWebHost } from "./platform/web-host";
import { registerServiceWorker } from "./platform/web-host/service-worker";

registerWebHost({ websiteRoot: buildConfig.websiteRoot, apiRoot: buildConfig.apiRoot });
registerServiceWorker();

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <DriverApp />
  </StrictMode>,
);
