/*
 * Registers this package's tests as the `shared-core` project, run under Node.
 */
import { defineProject } from "vitest/config";

export default defineProject({
  test: { name: "shared-core", environment: "node", include: ["test/**/*.test.ts"] },
});
