/**
 * The app's one snack-bar queue.
 *
 *   <SnackBarProvider>{app}</SnackBarProvider>    // once, around the navigator
 *   <SnackBarScope>{page}</SnackBarScope>         // the navigator, around each page
 *
 *   const snackBar = useSnackBar();
 *   snackBar.clear();                             // a new attempt: this page's old news goes
 *   snackBar.show("Invalid PIN", { silent: true }); // the page's alert panel announces it
 *   snackBar.show("PIN saved successfully.", { handover: true }); // then the page leaves
 *
 * One message at a time, each for 4 seconds; a message shown while another is up waits for it to
 * go (first come, first shown). A message never outlives its moment: a page that goes away takes
 * its messages with it, except those raised as it handed over. Messages are plain text, never
 * markup. `show` and `clear` are stable, so they can sit in effect and callback dependencies. A
 * page that awaited something checks that it is still on top before it calls `show`.
 */
import {
  createContext,
  use,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import styles from "./snack-bar.module.css";

export const snackBarDuration = 4000;

export interface SnackBarOptions {
  /** Kept when the page that raised it goes away: a success told just before it leaves. */
  handover?: boolean;
  /** Shown but not announced: the page announces the same text itself (an alert panel). */
  silent?: boolean;
}

export interface SnackBar {
  show(text: string, options?: SnackBarOptions): void;
  /** Drops this page's messages, the one on screen included. */
  clear(): void;
}

interface Message extends SnackBarOptions {
  id: number;
  text: string;
  owner: string;
}

interface Queue {
  add(message: Omit<Message, "id">): void;
  /** Drops the owner's messages; `all` also drops those it handed over. */
  drop(owner: string, all: boolean): void;
}

const QueueContext = createContext<Queue | null>(null);
// Messages raised outside any page (the app shell) belong to the app, which never goes away.
const OwnerContext = createContext("app");
let messageCount = 0;

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const hub = useMemo<Queue>(
    () => ({
      add(message) {
        messageCount += 1;
        setQueue((waiting) => [...waiting, { ...message, id: messageCount }]);
      },
      drop(owner, all) {
        setQueue((waiting) =>
          waiting.filter((message) => message.owner !== owner || (!all && message.handover)),
        );
      },
    }),
    [],
  );

  const current = queue[0];
  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    const timer = setTimeout(
      () => setQueue((waiting) => waiting.filter((message) => message.id !== currentId)),
      snackBarDuration,
    );
    return () => clearTimeout(timer);
  }, [currentId]);

  return (
    <QueueContext value={hub}>
      {children}
      {/* The live region stays in the page so screen readers announce each new message. */}
      <div className={styles.region} role="status" aria-live="polite">
        {current && !current.silent && (
          <div key={current.id} className={styles.snackBar}>
            {current.text}
          </div>
        )}
      </div>
      {current?.silent && (
        <div className={styles.region}>
          <div key={current.id} className={styles.snackBar}>
            {current.text}
          </div>
        </div>
      )}
    </QueueContext>
  );
}

/** The messages of one page: they go when the page goes, unless raised as it handed over. */
export function SnackBarScope({ children }: { children: ReactNode }) {
  const owner = useId();
  const hub = use(QueueContext);
  // Development mounts each page twice: a drop waits a turn so that the remount can cancel it.
  const pendingDrop = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    clearTimeout(pendingDrop.current);
    return () => {
      pendingDrop.current = setTimeout(() => hub?.drop(owner, false), 0);
    };
  }, [hub, owner]);
  return <OwnerContext value={owner}>{children}</OwnerContext>;
}

export function useSnackBar(): SnackBar {
  const hub = use(QueueContext);
  const owner = use(OwnerContext);
  if (!hub) throw new Error("useSnackBar() is used outside a SnackBarProvider");
  return useMemo(
    () => ({
      show: (text, options = {}) => hub.add({ text, owner, ...options }),
      clear: () => hub.drop(owner, true),
    }),
    [hub, owner],
  );
}
