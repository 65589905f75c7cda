/*
 * Runs the backend's test files under Node as a named project.
 */
import { defineProject } from "vitest/config";

export default defineProject({
  test: { name: "local-backend", environment: "node", include: ["test/**/*.test.ts"] },
});
