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
 * page that awaited something checks that it is still on top before it calls `show`. A message
 * that would cover the control the driver last used (a Submit at the foot of a long form) shows
 * at the top of the screen instead.
 */
import {
  createContext,
  use,
  useEffect,
  useId,
  useLayoutEffect,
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

/** Whether two boxes share any of the screen. */
function overlap(a: DOMRect, b: DOMRect): boolean {
  return a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
}

// What the driver works with; a tap on the page around them is no control.
const controls = "button, a[href], input, select, textarea, [role='combobox'], [role='checkbox']";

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

  // The control last touched or focused: a message it raised is placed clear of it.
  const lastControl = useRef<Element>(undefined);
  useEffect(() => {
    const note = (event: Event) => {
      if (event.target instanceof Element) {
        lastControl.current = event.target.closest(controls) ?? undefined;
      }
    };
    document.addEventListener("pointerdown", note, true);
    document.addEventListener("focusin", note, true);
    return () => {
      document.removeEventListener("pointerdown", note, true);
      document.removeEventListener("focusin", note, true);
    };
  }, []);
  // Measured at the bottom before it paints; the id of a message moved to the top.
  const shown = useRef<HTMLDivElement>(null);
  const [atTop, setAtTop] = useState<number>();
  useLayoutEffect(() => {
    const control = lastControl.current;
    if (currentId === undefined || !shown.current || !control?.isConnected) return;
    const covers = overlap(shown.current.getBoundingClientRect(), control.getBoundingClientRect());
    if (covers) setAtTop(currentId);
  }, [currentId]);
  const region =
    atTop !== undefined && atTop === currentId ? `${styles.region} ${styles.atTop}` : styles.region;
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
      <div className={region} role="status" aria-live="polite">
        {current && !current.silent && (
          <div key={current.id} ref={shown} className={styles.snackBar} dir="auto">
            {current.text}
          </div>
        )}
      </div>
      {current?.silent && (
        <div className={region}>
          <div key={current.id} ref={shown} className={styles.snackBar} dir="auto">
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
