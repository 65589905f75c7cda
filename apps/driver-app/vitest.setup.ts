import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// Lazy chunks (dialogs, pages) load on first use; a busy CI machine may take over a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // A stored language or session hint would change how the next test's app starts (files in
  // the node environment have no storage).
  globalThis.localStorage?.clear();
});
