export type DataMap = Record<string, unknown>;
