// The app reaches the phone's host layer only through named method channels. A host (the web host
// in this app, a native wrapper later) registers one handler per channel name; nothing above
// `platform/` knows which host answers.

export const storageChannelName = "com.zentaro.driver_app/storage";
export const networkChannelName = "com.zentaro.driver_app/network";
export const documentsChannelName = "com.zentaro.driver_app/documents";
export const externalChannelName = "com.zentaro.driver_app/external";
export const rideAlertsChannelName = "com.zentaro.driver_app/ride_alerts";

export type MethodArguments = Record<string, unknown>;
export type HostHandler = (method: string, args: MethodArguments | undefined) => Promise<unknown>;

/** The channel, or the method on it, has no host implementation. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The host tried and failed; `code` says how. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";

  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const handlers = new Map<string, HostHandler>();

/** Registers the host side of a channel; `null` removes it. */
export function setHostHandler(channel: string, handler: HostHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

// Read by shape: a DOMException from another realm is no `instanceof Error`.
function describeFailure(error: unknown): { code: string; message: string } {
  if (typeof error === "object" && error !== null && "message" in error) {
    const code = "name" in error && typeof error.name === "string" ? error.name : "error";
    return { code, message: String(error.message) };
  }
  return { code: "error", message: String(error) };
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** The host's answer, typed as the caller expects it: callers check what they rely on. */
  async invokeMethod<T>(method: string, args?: MethodArguments): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    try {
      return (await handler(method, args)) as T;
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException)
        throw error;
      const { code, message } = describeFailure(error);
      throw new PlatformException(code, message, { cause: error });
    }
  }
}
