// What the app asks of the phone's host layer, channel by channel. Callers go through
// `hostChannel(name)`, every host (the web host here, a native wrapper later) implements the same
// interface with `satisfies`, so a method renamed on one side fails to compile on the other.
import type { DataMap } from "@zentaro/shared-core";
import {
  documentsChannelName,
  externalChannelName,
  MethodChannel,
  MissingPluginException,
  networkChannelName,
  rideAlertsChannelName,
  storageChannelName,
  type HostHandler,
  type MethodArguments,
} from "./method-channel";

export interface StorageHost {
  /** The stored token, or null. */
  readToken(): Promise<string | null>;
  writeToken(args: { token: string }): Promise<void>;
  clearToken(): Promise<void>;
  /** The device token, kept apart from the access token: a sign-out leaves it. */
  readDeviceToken(): Promise<string | null>;
  writeDeviceToken(args: { token: string }): Promise<void>;
}

export interface NetworkHost {
  /** "offline" and "captive_portal" stop a sign-in; any other text lets it go on. */
  status(): Promise<string>;
}

export interface RenderedPdfPage {
  /** The page drawn as an encoded picture (PNG on the web). */
  image: Uint8Array;
  /** How many pages the document has. */
  pages: number;
}

export interface DocumentsHost {
  /** Gets ready to draw PDFs, as a PDF is on its way; no answer is awaited. */
  preparePdf(): Promise<void>;
  /** Draws page `page` (from 0) of the PDF file `bytes`. */
  renderPdf(args: { bytes: Uint8Array; page: number }): Promise<RenderedPdfPage>;
}

export interface ExternalHost {
  /**
   * True when navigation to the destination opened. With coordinates the maps app goes to that
   * spot; the destination text is then its label.
   */
  openMaps(args: { destination: string; latitude?: number; longitude?: number }): Promise<boolean>;
  /** True when the dialler opened for the number (international form). */
  callSupport(args: { phone: string }): Promise<boolean>;
  /** True when the web page (http or https) opened in the browser. */
  openUrl(args: { url: string }): Promise<boolean>;
  /** True when a new mail to the address was handed to the mail app. */
  sendEmail(args: { email: string }): Promise<boolean>;
  /**
   * Hands the text to the phone's share sheet ("shared"; "cancelled" when the driver closed it),
   * or where there is none puts it on the clipboard ("copied"). Rejects when neither worked.
   */
  shareText(args: { text: string }): Promise<"shared" | "copied" | "cancelled">;
}

export interface RideAlertsHost {
  /** True when background alerts run; anything else means no notification permission. */
  /** `acceptLanguage` goes with each poll, so the requests come in the driver's language. */
  start(args: { token: string; url: string; acceptLanguage?: string }): Promise<boolean>;
  stop(): Promise<void>;
  /**
   * The open requests a screen has just read: announced as the host's own poll would, which
   * then waits a whole period, so that one request serves both while a screen polls.
   */
  share(args: { requests: DataMap[] }): Promise<void>;
}

export interface HostContracts {
  [storageChannelName]: StorageHost;
  [networkChannelName]: NetworkHost;
  [documentsChannelName]: DocumentsHost;
  [externalChannelName]: ExternalHost;
  [rideAlertsChannelName]: RideAlertsHost;
}

export type ChannelName = keyof HostContracts;

type Methods<Contract> = {
  [Method in keyof Contract & string]: Contract[Method] extends (
    ...args: infer Args
  ) => Promise<infer Result>
    ? { args: Args; result: Result }
    : never;
};

/**
 * The caller's side of a channel: method names and arguments as the contract says. A host across
 * the bridge may still answer otherwise, so callers check the parts of an answer they rely on.
 */
export interface HostChannel<Contract> {
  readonly name: string;
  invoke<Method extends keyof Methods<Contract>>(
    method: Method,
    ...args: Methods<Contract>[Method]["args"]
  ): Promise<Methods<Contract>[Method]["result"] | undefined>;
}

export function hostChannel<Name extends ChannelName>(
  name: Name,
): HostChannel<HostContracts[Name]> {
  const channel = new MethodChannel(name);
  return {
    name,
    invoke: (method, ...args) =>
      channel.invokeMethod(method, args[0] as MethodArguments | undefined),
  };
}

/**
 * The host's side of a channel: each method of `host` serves the call of its name; any other
 * method is reported as missing. The arguments arrive as the caller sent them.
 */
export function hostHandler<Name extends ChannelName>(
  name: Name,
  host: HostContracts[Name],
): HostHandler {
  const methods = host as unknown as Record<string, (args?: MethodArguments) => Promise<unknown>>;
  return (method, args) => {
    const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!run) return Promise.reject(new MissingPluginException(name, method));
    return run.call(host, args);
  };
}
