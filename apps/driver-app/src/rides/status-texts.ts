// What the ride screens say while they load, when there is nothing to show, and when a load fails.
import CancelIcon from "@material-symbols/svg-400/outlined/cancel.svg?react";
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import LocalTaxiIcon from "@material-symbols/svg-400/outlined/local_taxi.svg?react";
import NearMeDisabledIcon from "@material-symbols/svg-400/outlined/near_me_disabled.svg?react";
import NotificationsIcon from "@material-symbols/svg-400/outlined/notifications.svg?react";
import ToggleOffIcon from "@material-symbols/svg-400/outlined/toggle_off.svg?react";
import { failedStatus, loadingStatus } from "../design/status-card";
import { msg } from "../i18n/texts";

export const dashboardStatus = {
  loading: loadingStatus(msg("Finding customer bookings within 10 km...")),
  empty: { icon: NearMeDisabledIcon, message: msg("No new customer bookings within 10 km.") },
  failed: failedStatus(msg("Unable to refresh nearby bookings.")),
  // Nothing was asked while offline, so the area does not claim there is no demand.
  offline: {
    icon: ToggleOffIcon,
    message: msg("You're offline. Go online to see nearby requests."),
  },
} as const;

export const ridesListStatus = {
  loading: loadingStatus(msg("Loading rides...")),
  currentEmpty: { icon: LocalTaxiIcon, message: msg("No current rides or nearby requests.") },
  completedEmpty: { icon: CheckCircleIcon, message: msg("No completed rides yet.") },
  cancelledEmpty: { icon: CancelIcon, message: msg("No cancelled rides yet.") },
  failed: failedStatus(msg("Unable to load rides.")),
} as const;

export const notificationsStatus = {
  loading: loadingStatus(msg("Loading notifications...")),
  empty: { icon: NotificationsIcon, message: msg("No notifications yet.") },
  failed: failedStatus(msg("Unable to load notifications.")),
} as const;
