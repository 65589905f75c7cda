import { useEffect } from "react";
import { requestSystemBar } from "./theme-choice";

/** The system bar over a page of the surface colour (white in Light): the phone picks its icons. */
export const surfaceSystemBar = "--surface";

/**
 * Colours the phone's system bar (`<meta name="theme-color">`) with a theme token while `active`,
 * e.g. while the calling page is the one shown, following a change of theme; the colour it had
 * before (the app's) comes back when it stops or unmounts.
 */
export function useThemeColor(token: string, active = true): void {
  useEffect(() => (active ? requestSystemBar(token) : undefined), [token, active]);
}
