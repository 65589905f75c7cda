import { useCallback, useEffect } from "react";
import { usePending, type Pending } from "../data/use-pending";

export interface Resource<T> {
  pending: Pending<T>;
  /** Reads again; the last value stays shown while it runs. */
  reload: () => void;
  /** Shows a value at hand, with no loading state in between. */
  settle: (value: T) => void;
}

/**
 * One backend read that a screen renders, started when the screen mounts and again whenever
 * `read` changes (keep it stable with `useCallback`): each feature wraps it in a hook of its own
 * (`useNotifications()`) that holds the read and its mapping, so screens never call the API
 * inline for what they show.
 */
export function useResource<T>(read: () => Promise<T>): Resource<T> {
  const [pending, { load, settle }] = usePending<T>();
  const reload = useCallback(() => load(read()), [load, read]);
  useEffect(() => reload(), [reload]);
  return { pending, reload, settle };
}
