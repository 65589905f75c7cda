import { useCallback, useMemo, useRef, useState } from "react";
import { useMounted } from "../data/use-mounted";

/**
 * A load a screen watches. While a new load runs, `value` keeps what the last one delivered,
 * so figures do not blink back to their defaults on every refresh; a failure clears it.
 */
export type Pending<T> =
  | { readonly status: "loading"; readonly value: T | undefined }
  | { readonly status: "done"; readonly value: T }
  | { readonly status: "failed"; readonly value: undefined; readonly error: unknown };

export interface PendingControls<T> {
  /** Watches `promise` in place of any earlier load; an earlier load's late answer is dropped. */
  load(promise: Promise<T>): void;
  /** Shows an answer already at hand, with no loading state in between. */
  settle(value: T): void;
}

/** A pending load kept as state; answers that arrive after unmount are dropped. */
export function usePending<T>(): [Pending<T>, PendingControls<T>] {
  const [pending, setPending] = useState<Pending<T>>({ status: "loading", value: undefined });
  const watched = useRef<Promise<T> | undefined>(undefined);
  const mounted = useMounted();

  const load = useCallback(
    (promise: Promise<T>) => {
      watched.current = promise;
      setPending((previous) => ({ status: "loading", value: previous.value }));
      const isCurrent = () => mounted.current && watched.current === promise;
      promise.then(
        (value) => {
          if (isCurrent()) setPending({ status: "done", value });
        },
        (error: unknown) => {
          if (isCurrent()) setPending({ status: "failed", value: undefined, error });
        },
      );
    },
    [mounted],
  );

  const settle = useCallback((value: T) => {
    watched.current = undefined;
    setPending({ status: "done", value });
  }, []);

  const controls = useMemo(() => ({ load, settle }), [load, settle]);
  return [pending, controls];
}
