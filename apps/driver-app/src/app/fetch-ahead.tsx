import { useEffect, type ComponentType } from "react";

/** Calls `start` once the page has loaded, so the first screen's own downloads go first. */
function afterPageLoad(start: () => void): () => void {
  if (document.readyState === "complete") {
    start();
    return () => {};
  }
  window.addEventListener("load", start, { once: true });
  return () => window.removeEventListener("load", start);
}

/**
 * `Screen`, which downloads the code of `next` (a `lazyPage`) in the background once it is
 * shown: the screen it leads to then opens at once, without a spinner, on a slow connection too.
 */
export function fetchingAhead<P extends object>(
  Screen: ComponentType<P>,
  next: { preload(): Promise<unknown> },
): ComponentType<P> {
  function FetchingAhead(props: P) {
    useEffect(
      () =>
        afterPageLoad(() => {
          // A failed download is only a missed head start: opening the screen tries again.
          next.preload().catch(() => {});
        }),
      [],
    );
    return <Screen {...props} />;
  }
  return FetchingAhead;
}
