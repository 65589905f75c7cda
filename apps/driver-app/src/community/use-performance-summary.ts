import { useCallback } from "react";
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { useResource, type Resource } from "../data/use-resource";

/** The dashboard summary the performance page reads its figures from, fetched on every visit. */
export function usePerformanceSummary(): Resource<DataMap> {
  const read = useCallback(() => DriverAppApi.driver.fetchDashboardSummary(), []);
  return useResource(read);
}
