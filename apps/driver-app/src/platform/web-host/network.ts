import { hostHandler, type NetworkHost } from "../host-contracts";
import { networkChannelName, type HostHandler } from "../method-channel";

// A connectivity probe on the service's website answers 204 and nothing else; a captive portal
// answers it with its own page or a redirect. `redirect: "manual"` keeps a portal's redirect from
// being followed (a browser reports it as an opaque answer with status 0).

const probeTimeoutMs = 5_000;

export type NetworkStatus = "online" | "offline" | "captive_portal";

async function networkStatus(probeUrl: string): Promise<NetworkStatus> {
  if (!navigator.onLine) return "offline";
  let response: Response;
  try {
    response = await fetch(probeUrl, {
      cache: "no-store",
      redirect: "manual",
      signal: AbortSignal.timeout(probeTimeoutMs),
    });
  } catch {
    // No answer at all is no proof of a portal: the sign-in goes on and reports its own failure.
    return "online";
  }
  await response.body?.cancel();
  return response.status === 204 ? "online" : "captive_portal";
}

export function createNetworkHost(websiteRoot: string): HostHandler {
  const probeUrl = `${websiteRoot.replace(/\/+$/, "")}/generate_204`;
  const host = { status: () => networkStatus(probeUrl) } satisfies NetworkHost;
  return hostHandler(networkChannelName, host);
}
