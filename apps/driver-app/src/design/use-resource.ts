import { useCallback, useEffect, useRef } from "react";
import { usePending, type Pending } from "./use-pending";

export interface Resource<T> {
  pending: Pending<T>;
  /** Reads again; the last value stays shown while it runs. */
  reload: () => void;
  /** Shows a value at hand, with no loading state in between. */
  settle: (value: T) => void;
}

/**
 * One backend read that a screen renders, started when the screen mounts: each feature wraps it
 * in a hook of its own (`useNotifications()`) that holds the read and its mapping, so screens
 * never call the API inline for what they show.
 */
export function useResource<T>(read: () => Promise<T>): Resource<T> {
  const [pending, { load, settle }] = usePending<T>();
  // The latest read, so a reload uses what the screen holds now.
  const latest = useRef(read);
  latest.current = read;
  const reload = useCallback(() => load(latest.current()), [load]);
  useEffect(() => reload(), [reload]);
  return { pending, reload, settle };
}
