import { useCallback, useEffect, useState } from "react";
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { usePending, type Pending } from "../data/use-pending";
import { useMounted } from "../data/use-mounted";
import { keepDashboard } from "../data/kept-dashboard";
import { takeStartRead } from "../data/start-reads";
import { ratingKeys, summaryValue, unreadCountOf } from "../data/summary";

export interface DashboardSummaryResource {
  summary: Pending<DataMap>;
  /** The header's rating and unread badge, from the last summary that was asked to update them. */
  ratingText: string;
  unreadCount: number;
  /** A new summary for the grid; the header's rating and badge follow only when asked to. */
  refresh: (updateHeader: boolean) => void;
}

const headerOf = (summary: DataMap) => ({
  ratingText: summaryValue(summary, ratingKeys, "—"),
  unreadCount: unreadCountOf(summary),
});

/**
 * The earnings and rating summary of the dashboard, read when the screen mounts (the start's read
 * when there is one), and kept on the device as it arrives.
 */
export function useDashboardSummary(kept: DataMap | undefined): DashboardSummaryResource {
  const mounted = useMounted();
  const [summary, loads] = usePending<DataMap>();
  // The kept summary's until a fresh one answers.
  const [header, setHeader] = useState(() => headerOf(kept ?? {}));

  const show = useCallback(
    (load: Promise<DataMap>, updateHeader: boolean) => {
      loads.load(load);
      load.then(
        (map) => {
          if (!mounted.current) return;
          keepDashboard({ summary: map });
          if (!updateHeader) return;
          setHeader(headerOf(map));
        },
        () => {},
      );
    },
    [mounted, loads],
  );

  const refresh = useCallback(
    (updateHeader: boolean) => show(DriverAppApi.driver.fetchDashboardSummary(), updateHeader),
    [show],
  );

  useEffect(
    () => show(takeStartRead("summary") ?? DriverAppApi.driver.fetchDashboardSummary(), true),
    [show],
  );

  return { summary, ...header, refresh };
}
