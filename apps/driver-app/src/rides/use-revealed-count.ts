import { useEffect, useState } from "react";
import { whenIdle } from "../design/when-idle";

/** Cards rendered at once: more than a tall phone's screenful (a card is some 470 px tall). */
export const firstBatch = 5;
/** Cards added at a time: adding them stays well under 50 ms of work on a slow phone. */
export const batchSize = 2;

export interface RevealedCount {
  /** How many of the items to render now. */
  count: number;
  /**
   * The ref of the marker near the end of what is rendered, which asks for more as it comes into
   * view; absent once all are shown.
   */
  sentinel: ((element: Element | null) => void) | undefined;
}

/**
 * How many of `total` items a long list renders: the first batch at once, then a batch whenever
 * the browser is idle, and one at once whenever the sentinel comes into view, so a long list never
 * blocks a frame while every item still arrives without the driver doing anything. Where the
 * browser cannot tell what is in view (no IntersectionObserver) everything renders at once.
 */
export function useRevealedCount(total: number): RevealedCount {
  const [batching] = useState(() => typeof IntersectionObserver === "function");
  const [revealed, setRevealed] = useState(firstBatch);
  const [sentinel, setSentinel] = useState<Element | null>(null);
  const hasMore = batching && revealed < total;

  useEffect(() => {
    if (!hasMore || sentinel === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setRevealed(revealedMore);
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, sentinel]);

  useEffect(() => {
    if (!hasMore) return;
    return whenIdle(() => setRevealed(revealedMore));
  }, [hasMore, revealed]);

  return {
    count: batching ? Math.min(revealed, total) : total,
    sentinel: hasMore ? setSentinel : undefined,
  };
}

const revealedMore = (count: number) => count + batchSize;
