import DashboardIcon from "@material-symbols/svg-400/outlined/dashboard.svg?react";
import DashboardSelectedIcon from "@material-symbols/svg-400/rounded/dashboard-fill.svg?react";
import TaxiIcon from "@material-symbols/svg-400/outlined/local_taxi.svg?react";
import TaxiSelectedIcon from "@material-symbols/svg-400/rounded/local_taxi-fill.svg?react";
import WalletIcon from "@material-symbols/svg-400/outlined/account_balance_wallet.svg?react";
import WalletSelectedIcon from "@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?react";
import GroupsIcon from "@material-symbols/svg-400/outlined/groups.svg?react";
import GroupsSelectedIcon from "@material-symbols/svg-400/rounded/groups-fill.svg?react";
import { startTransition, useEffect } from "react";
import type { IconComponent } from "../design/icon";
import { msg, useT } from "../i18n/texts";
import { useNavigator } from "./navigator";
import { bottomDestinations, type BottomDestination } from "./routes";
import styles from "./app-bottom-nav.module.css";

const looks: Readonly<
  Record<BottomDestination, { label: string; icon: IconComponent; selectedIcon: IconComponent }>
> = {
  dashboard: { label: msg("Dashboard"), icon: DashboardIcon, selectedIcon: DashboardSelectedIcon },
  rides: { label: msg("Rides"), icon: TaxiIcon, selectedIcon: TaxiSelectedIcon },
  payments: { label: msg("Payments"), icon: WalletIcon, selectedIcon: WalletSelectedIcon },
  // The feed's name is the same in every language.
  feed: { label: "Zerez Ivav", icon: GroupsIcon, selectedIcon: GroupsSelectedIcon },
};

export interface AppBottomNavProps {
  /** The destination the page belongs to, shown selected. */
  current: BottomDestination;
}

/**
 * The four main destinations. The dashboard is the first page: selecting it closes every page
 * above. Selecting another opens a new instance of it, without a gateway, right above the
 * dashboard in place of the pages between, so that Back from it goes to the dashboard. Selecting
 * the current one does nothing.
 */
export function AppBottomNav({ current }: AppBottomNavProps) {
  const t = useT();
  const navigator = useNavigator();
  const { preload } = navigator;
  // The other destinations are a tap away from any page with the bar: their code comes ahead.
  useEffect(() => {
    for (const destination of bottomDestinations) {
      if (destination !== current) preload(destination);
    }
  }, [preload, current]);
  return (
    <nav className={styles.bar} aria-label={t("Main")} data-bottom-nav>
      {bottomDestinations.map((destination) => {
        const { label, icon, selectedIcon } = looks[destination];
        const selected = destination === current;
        const Icon = selected ? selectedIcon : icon;
        return (
          <button
            key={destination}
            type="button"
            className={styles.destination}
            aria-current={selected ? "page" : undefined}
            onClick={() => {
              // Rendered as a transition, in slices that leave the phone free to draw: a
              // destination can be a long page. A second tap before it shows wins.
              if (selected) return;
              startTransition(() => {
                if (destination === "dashboard") navigator.popToRoot();
                else navigator.switchTo(destination);
              });
            }}
          >
            <span className={styles.indicator}>
              <Icon className={styles.icon} aria-hidden />
            </span>
            <span className={styles.label}>{t(label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
