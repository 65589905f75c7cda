// What the community screens say while they load, when there is nothing to show, and when a load fails.
import PhotoLibraryIcon from "@material-symbols/svg-400/outlined/photo_library.svg?react";
import { failedStatus, loadingStatus } from "../design/status-card";
import { msg } from "../i18n/texts";

export const feedStatus = {
  loading: loadingStatus(msg("Loading Zerez Ivav...")),
  empty: { icon: PhotoLibraryIcon, message: msg("No Zerez Ivav posts yet.") },
  failed: failedStatus(msg("Unable to load Zerez Ivav feed.")),
} as const;

export const performanceStatus = {
  loading: loadingStatus(msg("Loading performance...")),
  failed: failedStatus(msg("Performance is temporarily unavailable.")),
} as const;
