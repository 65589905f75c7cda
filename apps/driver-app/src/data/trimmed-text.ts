import { textForm } from "@zentaro/shared-core";

/** The text form of a loosely typed value, trimmed; "" for a missing or null one. */
export const trimmedText = (value: unknown): string =>
  value == null ? "" : textForm(value).trim();
