/** Where the driver's access token is kept. None of the operations ever rejects. */
export interface ZentaroTokenStore {
  /** The stored token, or `null` when there is none. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Where the device token is kept: given by the backend when the device registers or signs in,
 * kept across sign-outs so that the backend knows the device again. None of it ever rejects.
 */
export interface ZentaroDeviceTokenStore {
  /** The stored device token, or `null` when there is none. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
}
