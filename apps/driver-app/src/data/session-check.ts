// Whether the start's session check reached the backend, for the dashboard a returning driver
// sees before it has: offline, it says so over what was last loaded and offers the check again.
import { useSyncExternalStore } from "react";

export type SessionReach = "checking" | "reached" | "unreachable";

const listeners = new Set<() => void>();
let reach: SessionReach = "reached";
let checkAgain = () => {};

export const sessionCheck = {
  get reach(): SessionReach {
    return reach;
  },
  /** `again` is how to check once more, from the dashboard's Retry. */
  set(next: SessionReach, again?: () => void): void {
    if (again) checkAgain = again;
    if (next === reach) return;
    reach = next;
    for (const listener of listeners) listener();
  },
  retry(): void {
    checkAgain();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const readReach = () => reach;

export function useSessionReach(): SessionReach {
  return useSyncExternalStore(sessionCheck.subscribe, readReach, readReach);
}
