/** Where the driver's access token is kept. None of the operations ever rejects. */
export interface ZentaroTokenStore {
  /** The stored token, or `null` when there is none. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}
