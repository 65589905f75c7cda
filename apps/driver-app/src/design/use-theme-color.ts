import { useEffect } from "react";

/** The system bar over a white page: the phone draws dark icons on it. */
export const whiteSystemBar = "#ffffff";

/**
 * Colours the phone's system bar (`<meta name="theme-color">`) while `active`, e.g. while the
 * calling page is the one shown; the colour it had before (the app's, from index.html) comes back
 * when it stops or unmounts.
 */
export function useThemeColor(color: string, active = true): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!active || !meta) return;
    const before = meta.content;
    meta.content = color;
    return () => {
      meta.content = before;
    };
  }, [color, active]);
}
