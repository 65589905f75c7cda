/**
 * The app's one snack-bar queue.
 *
 *   <SnackBarProvider>{app}</SnackBarProvider>    // once, around the navigator
 *
 *   const snackBar = useSnackBar();
 *   snackBar.show("Ride accepted.");
 *
 * One message at a time, each for 4 seconds; a message shown while another is up waits for it to
 * go (first come, first shown). Messages are plain text, never markup. `show` is stable, so it
 * can sit in effect and callback dependencies. It shows whatever it is given: a page that awaited
 * something checks that it is still on top before it calls `show`.
 */
import { createContext, use, useEffect, useMemo, useState, type ReactNode } from "react";
import styles from "./snack-bar.module.css";

export const snackBarDuration = 4000;

export interface SnackBar {
  show(text: string): void;
}

interface Message {
  id: number;
  text: string;
}

const SnackBarContext = createContext<SnackBar | null>(null);
let messageCount = 0;

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const snackBar = useMemo<SnackBar>(
    () => ({
      show(text) {
        messageCount += 1;
        const message = { id: messageCount, text };
        setQueue((waiting) => [...waiting, message]);
      },
    }),
    [],
  );

  const current = queue[0];
  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    const timer = setTimeout(() => setQueue((waiting) => waiting.slice(1)), snackBarDuration);
    return () => clearTimeout(timer);
  }, [currentId]);

  return (
    <SnackBarContext value={snackBar}>
      {children}
      {/* The live region stays in the page so screen readers announce each new message. */}
      <div className={styles.region} role="status" aria-live="polite">
        {current && (
          <div key={current.id} className={styles.snackBar}>
            {current.text}
          </div>
        )}
      </div>
    </SnackBarContext>
  );
}

export function useSnackBar(): SnackBar {
  const snackBar = use(SnackBarContext);
  if (!snackBar) throw new Error("useSnackBar() is used outside a SnackBarProvider");
  return snackBar;
}
