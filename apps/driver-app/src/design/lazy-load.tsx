/**
 * Screens that come as chunks of their own, and what shows when a chunk cannot be downloaded
 * (slow mobile data, or an old build's chunk gone after a deploy).
 *
 *   const RideDetailsPage = lazyPage(() => import("./ride-details-page"), "RideDetailsPage");
 *
 * While the chunk downloads, the nearest Suspense shows its fallback. When the download fails,
 * the screen's place shows a status card with "Retry", which downloads again; everything around
 * the screen, the pages beneath it included, keeps its state. A screen that fails as it renders
 * shows a card of its own, and its error goes to the console.
 */
import {
  Component,
  lazy,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from "react";
import CloudOffIcon from "@material-symbols/svg-400/outlined/cloud_off.svg?react";
import ErrorIcon from "@material-symbols/svg-400/outlined/error.svg?react";
import { msg } from "../i18n/texts";
import { PageContainer } from "./panels";
import { RideStatusCard } from "./status-card";

/** Imports a chunk's module; the name picks the component it exports. */
type ModuleLoader<Name extends string, P> = () => Promise<Record<Name, ComponentType<P>>>;

export const screenLoadFailed = msg(
  "This screen could not be loaded. Check your connection and try again.",
);
export const screenFailed = msg("Something went wrong on this screen.");

/**
 * A chunk that did not download (its import rejected: the network, an old build's chunk gone,
 * Vite's preload of its dependencies), told apart from a bug in the code once it is in.
 */
class DownloadFailure extends Error {
  constructor(cause: unknown) {
    super("A chunk of the app could not be downloaded.", { cause });
    this.name = "DownloadFailure";
  }
}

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
        throw new DownloadFailure(error);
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

interface LoadBoundaryState {
  failure: "download" | "bug" | null;
}

/**
 * Keeps a failure of its content from unmounting the app: shows the failure in the content's
 * place, a chunk that did not download apart from a bug, and "Retry" downloads again and
 * renders the content anew.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): LoadBoundaryState {
    return { failure: error instanceof DownloadFailure ? "download" : "bug" };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    // A download fails in the field every day; a bug is for whoever reads the console.
    if (!(error instanceof DownloadFailure)) console.error(error, info.componentStack);
    if (!this.props.onFailure) return;
    this.props.onFailure();
    this.retry();
  }

  private retry() {
    retryFailedDownloads();
    this.setState({ failure: null });
  }

  override render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (this.props.onFailure) return null;
    const download = failure === "download";
    return (
      <PageContainer>
        <RideStatusCard
          icon={download ? CloudOffIcon : ErrorIcon}
          message={download ? screenLoadFailed : screenFailed}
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
