import { useCallback, useEffect, useState } from "react";
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { usePending, type Pending } from "../data/use-pending";
import { useMounted } from "../data/use-mounted";
import { ratingKeys, summaryValue, unreadCountOf } from "../data/summary";

export interface DashboardSummaryResource {
  summary: Pending<DataMap>;
  /** The header's rating and unread badge, from the last summary that was asked to update them. */
  ratingText: string;
  unreadCount: number;
  /** A new summary for the grid; the header's rating and badge follow only when asked to. */
  refresh: (updateHeader: boolean) => void;
}

/** The earnings and rating summary of the dashboard, read when the screen mounts. */
export function useDashboardSummary(): DashboardSummaryResource {
  const mounted = useMounted();
  const [summary, loads] = usePending<DataMap>();
  const [header, setHeader] = useState({ ratingText: "—", unreadCount: 0 });

  const refresh = useCallback(
    (updateHeader: boolean) => {
      const load = DriverAppApi.driver.fetchDashboardSummary();
      loads.load(load);
      if (!updateHeader) return;
      load.then(
        (map) => {
          if (!mounted.current) return;
          setHeader({
            ratingText: summaryValue(map, ratingKeys, "—"),
            unreadCount: unreadCountOf(map),
          });
        },
        () => {},
      );
    },
    [mounted, loads],
  );

  useEffect(() => refresh(true), [refresh]);

  return { summary, ...header, refresh };
}
