/**
 * The browser's history, changed one step at a time. `history.back()` lands later, with a
 * popstate: a push or replace asked for meanwhile waits for it, else it would write over the
 * entry being left, or be taken away by the back step still on its way.
 */
export class HistoryMirror {
  private pendingBacks = 0;
  private readonly waiting: (() => void)[] = [];

  /** `onBack` hears every Back the driver gives; the mirror's own back steps stay silent. */
  constructor(private readonly onBack: (state: unknown) => void) {}

  /** Starts listening; returns the way to stop. */
  listen(): () => void {
    window.addEventListener("popstate", this.onPopState);
    return () => window.removeEventListener("popstate", this.onPopState);
  }

  push(state: object): void {
    this.run(() => history.pushState(state, ""));
  }

  replace(state: object): void {
    this.run(() => history.replaceState(state, ""));
  }

  /** Goes `steps` entries back, silently; only for entries the app pushed itself. */
  back(steps = 1): void {
    if (steps < 1) return;
    this.run(() => {
      this.pendingBacks += 1;
      history.go(-steps);
    });
  }

  /** The driver's Back, passed on to the browser: leaving the app's entries. */
  leave(): void {
    this.run(() => history.back());
  }

  private run(change: () => void) {
    if (this.pendingBacks > 0) this.waiting.push(change);
    else change();
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.pendingBacks === 0) {
      this.onBack(event.state);
      return;
    }
    this.pendingBacks -= 1;
    while (this.pendingBacks === 0 && this.waiting.length > 0) this.waiting.shift()?.();
  };
}
