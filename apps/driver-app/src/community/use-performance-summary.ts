import { useCallback } from "react";
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../account/app-api";
import { useResource, type Resource } from "../design/use-resource";

/** The dashboard summary the performance page reads its figures from, fetched on every visit. */
export function usePerformanceSummary(): Resource<DataMap> {
  const read = useCallback(() => DriverAppApi.driver.fetchDashboardSummary(), []);
  return useResource(read);
}
