import { useCallback } from "react";
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { useResource, type Resource } from "../data/use-resource";

/** The feed's posts in the order the backend sends them; an answer that is no list reads as none. */
export function useFeed(): Resource<DataMap[]> {
  const read = useCallback(() => DriverAppApi.driver.fetchZerezIvavFeed(), []);
  return useResource(read);
}
