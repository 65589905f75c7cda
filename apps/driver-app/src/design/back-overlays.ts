// What Back closes before it leaves a page: dialogs, drop-down lists and sheets register here
// while they are open, and the navigator asks this stack first. Back closes the topmost overlay
// and nothing else; one that holds Back (the ride request sheet) takes it and stays.
import { useEffect, useRef } from "react";

interface Overlay {
  /** Called when Back closes it; undefined for one that holds Back. */
  readonly onBack: (() => void) | undefined;
  /** Set once Back has closed it, so its history entry is already gone. */
  closedByBack: boolean;
}

/** How the navigator mirrors overlays in the browser's history. */
export interface OverlayHistory {
  /** An overlay that closes with Back opened: it gets a history entry of its own. */
  opened(): void;
  /** Such an overlay closed some other way (a button, a tap outside): its entry goes. */
  closed(): void;
}

const open: Overlay[] = [];
let history: OverlayHistory | undefined;

/** The navigator's side of the stack; one navigator at a time. */
export function bindOverlayHistory(binding: OverlayHistory | undefined): void {
  history = binding;
}

/**
 * Back arrived: closes the topmost overlay. "held" when the topmost holds Back (its entry must be
 * put back), "none" when nothing is open and Back is the page's.
 */
export function closeTopOverlay(): "closed" | "held" | "none" {
  const top = open.at(-1);
  if (top === undefined) return "none";
  if (top.onBack === undefined) return "held";
  open.pop();
  top.closedByBack = true;
  top.onBack();
  return "closed";
}

/**
 * While `isOpen`, Back calls `onBack` (which must close the overlay) instead of leaving the page;
 * `onBack` undefined holds Back while open, so that it neither closes the overlay nor navigates.
 */
export function useBackCloses(isOpen: boolean, onBack: (() => void) | undefined): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const holds = onBack === undefined;
  useEffect(() => {
    if (!isOpen) return;
    const overlay: Overlay = {
      onBack: holds ? undefined : () => latest.current?.(),
      closedByBack: false,
    };
    open.push(overlay);
    if (!holds) history?.opened();
    return () => {
      const index = open.indexOf(overlay);
      if (index !== -1) open.splice(index, 1);
      if (!holds && !overlay.closedByBack) history?.closed();
    };
  }, [isOpen, holds]);
}
