// What the community screens say while they load, when there is nothing to show, and when a load fails.
import PhotoLibraryIcon from "@material-symbols/svg-400/outlined/photo_library.svg?react";
import { failedStatus, loadingStatus } from "../design/status-card";

export const feedStatus = {
  loading: loadingStatus("Loading Zerez Ivav..."),
  empty: { icon: PhotoLibraryIcon, message: "No Zerez Ivav posts yet." },
  failed: failedStatus("Unable to load Zerez Ivav feed."),
} as const;

export const performanceStatus = {
  loading: loadingStatus("Loading performance..."),
  failed: failedStatus("Performance is temporarily unavailable."),
} as const;
