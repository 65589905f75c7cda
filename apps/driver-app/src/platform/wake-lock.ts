// Keeping the screen on, behind a small interface that tests replace. A driver waiting for
// requests has the phone on a mount: a screen that dims and locks hides the request as it comes.

/** A held lock; the browser lets go of it by itself when the page is hidden. */
export interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockAdapter {
  /** Keeps the screen on; null where the browser cannot. Rejects when it refuses (low battery). */
  request(): Promise<ScreenLock | null>;
}

/** The browser's Screen Wake Lock API (secure contexts only). */
export const browserWakeLock: WakeLockAdapter = {
  request: () =>
    typeof navigator !== "undefined" && "wakeLock" in navigator
      ? navigator.wakeLock.request("screen")
      : Promise.resolve(null),
};

let adapter: WakeLockAdapter = browserWakeLock;

export function wakeLockAdapter(): WakeLockAdapter {
  return adapter;
}

/** Tests put their own device here; `null` restores the browser's. */
export function setWakeLockAdapter(replacement: WakeLockAdapter | null): void {
  adapter = replacement ?? browserWakeLock;
}

/**
 * Keeps the screen on from now until the returned function is called: taken again each time the
 * page becomes visible, since hiding the page ends a lock. A refusal is not retried until then.
 */
export function holdScreenAwake(): () => void {
  let holding = true;
  let lock: ScreenLock | null = null;
  let asking = false;

  const take = async () => {
    if (!holding || asking || document.visibilityState !== "visible") return;
    if (lock && !lock.released) return;
    asking = true;
    try {
      const granted = await adapter.request();
      // Let go while the browser was asked: the late lock goes at once.
      if (holding) lock = granted;
      else await granted?.release();
    } catch {
      // Refused (battery saver, no permission): the screen dims as usual.
    } finally {
      asking = false;
    }
  };
  const onVisibilityChange = () => void take();

  document.addEventListener("visibilitychange", onVisibilityChange);
  void take();
  return () => {
    holding = false;
    document.removeEventListener("visibilitychange", onVisibilityChange);
    const held = lock;
    lock = null;
    if (held && !held.released) held.release().catch(() => {});
  };
}
