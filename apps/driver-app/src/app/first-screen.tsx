import { renderToString } from "react-dom/server";
import { DriverApp } from "./driver-app";

/** The app's first render for a driver who is not signed in: onboarding's first slide. */
export function renderFirstScreen(): string {
  return renderToString(<DriverApp />);
}
