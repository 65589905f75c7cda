import { ZentaroApiException } from "@zentaro/shared-core";
import { hostChannel } from "../platform/host-contracts";
import {
  MissingPluginException,
  networkChannelName,
  PlatformException,
} from "../platform/method-channel";
import { msg, translate } from "../i18n/texts";

const network = hostChannel(networkChannelName);

const messages = new Map<unknown, string>([
  [
    "offline",
    msg("No internet connection. Connect to Wi-Fi or mobile data, then tap Login again."),
  ],
  [
    "captive_portal",
    msg(
      "Your network requires sign-in before it can access the internet. Complete the network sign-in or connect to working Wi-Fi, then tap Login again.",
    ),
  ],
]);

/** The network check before a sign-in. A host that cannot tell lets the sign-in go on. */
export const LoginConnection = {
  async check(): Promise<void> {
    let status: unknown;
    try {
      status = await network.invoke("status");
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) return;
      throw error;
    }
    const message = messages.get(status);
    // The driver reads it as it is raised: in the chosen language.
    if (message !== undefined) {
      throw new ZentaroApiException(translate(message), { kind: "backendMessage" });
    }
  },
};
