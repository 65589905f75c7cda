import { useEffect, useMemo, useRef, useState } from "react";

export interface FocusReturn {
  /** When an action starts: notes the control it was started from (the button, or the field Enter was pressed in). */
  remember(): void;
  /** After it failed: focus goes back to that control once the page has rendered it enabled again. */
  restore(): void;
}

/**
 * Keeps focus where the driver was across an action that fails. A button disabled while its call
 * runs drops focus to the page's body; without this, a screen reader or keyboard starts again
 * from the top of the page.
 */
export function useFocusReturn(): FocusReturn {
  const origin = useRef<HTMLElement | null>(null);
  const [restoreCount, setRestoreCount] = useState(0);

  useEffect(() => {
    const control = origin.current;
    if (restoreCount === 0 || control === null) return;
    origin.current = null;
    // Only where focus was lost: never away from wherever the driver has moved it meanwhile.
    const active = document.activeElement;
    if (active === null || active === document.body || active === control) control.focus();
  }, [restoreCount]);

  return useMemo(
    () => ({
      remember() {
        const active = document.activeElement;
        origin.current = active instanceof HTMLElement && active !== document.body ? active : null;
      },
      restore() {
        setRestoreCount((count) => count + 1);
      },
    }),
    [],
  );
}
