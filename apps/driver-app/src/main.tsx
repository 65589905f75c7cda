import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./design/theme.css";

function AppShell() {
  return <h1 style={{ padding: 16 }}>Zentaro Driver</h1>;
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <AppShell />
  </StrictMode>,
);
