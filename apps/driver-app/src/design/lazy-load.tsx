/**
 * Screens that come as chunks of their own, and what shows when a chunk cannot be downloaded
 * (slow mobile data, or an old build's chunk gone after a deploy).
 *
 *   const RideDetailsPage = lazyPage(() => import("./ride-details-page"), "RideDetailsPage");
 *
 * While the chunk downloads, the nearest Suspense shows its fallback. When the download fails,
 * the screen's place shows a status card with "Retry", which downloads again; everything around
 * the screen, the pages beneath it included, keeps its state.
 */
import { Component, lazy, useState, type ComponentType, type ReactNode } from "react";
import CloudOffIcon from "@material-symbols/svg-400/outlined/cloud_off.svg?react";
import { msg } from "../i18n/texts";
import { PageContainer } from "./panels";
import { RideStatusCard } from "./status-card";

/** Imports a chunk's module; the name picks the component it exports. */
type ModuleLoader<Name extends string, P> = () => Promise<Record<Name, ComponentType<P>>>;

export const screenLoadFailed = msg(
  "This screen could not be loaded. Check your connection and try again.",
);

// How to start each failed download over. A failure is kept until "Retry" starts it over: one
// forgotten at once would download again and again without ever showing the failure.
const failedDownloads = new Set<() => void>();

function retryFailedDownloads() {
  for (const startOver of failedDownloads) startOver();
  failedDownloads.clear();
}

/** A component whose code downloads on first use; `preload` fetches it ahead of time. */
export type Preloadable<P> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/**
 * `React.lazy` whose failed download can be tried again: lazy keeps the rejected promise for
 * good, so a retry swaps in a fresh lazy component, which imports again. Once the code is in
 * (used before, or fetched ahead by `preload`), a new use renders it at once: lazy would first
 * show its fallback, and React holds a shown fallback for 300 ms.
 */
export function retryableLazy<Name extends string, P extends object>(
  load: ModuleLoader<Name, P>,
  name: Name,
): Preloadable<P> {
  let ready: ComponentType<P> | undefined;
  const preload = () => load().then((module) => (ready = module[name]));
  const current = { Loaded: lazy(attempt) };
  function attempt(): Promise<{ default: ComponentType<P> }> {
    return preload().then(
      (Loaded) => ({ default: Loaded }),
      (error: unknown) => {
        failedDownloads.add(() => (current.Loaded = lazy(attempt)));
        throw error;
      },
    );
  }
  function Retryable(props: P) {
    // Chosen once per use: a shown component that switched from one to the other would remount.
    const [Shown] = useState(() => ready ?? current.Loaded);
    return <Shown {...props} />;
  }
  return Object.assign(Retryable, { preload });
}

export interface LoadBoundaryProps {
  children: ReactNode;
  /**
   * Replaces the status card, for content with no place of its own to show it: called on a
   * failure, after which the boundary renders its content anew, as the owner has changed it.
   */
  onFailure?: () => void;
}

/**
 * Keeps a failure of its content (a chunk that did not download) from unmounting the app: shows
 * the failure in the content's place, and "Retry" downloads again and renders the content anew.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    if (!this.props.onFailure) return;
    this.props.onFailure();
    this.retry();
  }

  private retry() {
    retryFailedDownloads();
    this.setState({ failed: false });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.onFailure) return null;
    return (
      <PageContainer>
        <RideStatusCard
          icon={CloudOffIcon}
          message={screenLoadFailed}
          onRetry={() => this.retry()}
        />
      </PageContainer>
    );
  }
}

/** A screen that downloads its code on first use; `preload` fetches it ahead of time. */
export type LazyPage<P> = Preloadable<P>;

/** A screen loaded on first use, with its download failure shown in its place. */
export function lazyPage<Name extends string, P extends object>(
  load: ModuleLoader<Name, P>,
  name: Name,
): LazyPage<P> {
  const Screen = retryableLazy(load, name);
  function LazyPage(props: P) {
    return (
      <LoadBoundary>
        <Screen {...props} />
      </LoadBoundary>
    );
  }
  return Object.assign(LazyPage, { preload: Screen.preload });
}
