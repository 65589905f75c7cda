// The API core (@zentaro/shared-core) has no catalogue of its own: the messages it raises in
// English and the screens show as an error's message are listed here, so that the catalogues hold
// them and a driver reads them in the chosen language.
import { msg, translate } from "./texts";

const coreMessages: ReadonlySet<string> = new Set([
  msg("Unable to reach Zentaro. Check your internet connection."),
  msg("Request timed out."),
  msg("Request failed."),
  msg("Invalid response received from server."),
  msg("Authorization token is missing."),
  msg(
    "Zentaro's server redirected the request elsewhere, so it was stopped to keep your account safe.",
  ),
  msg("Zentaro's server redirected the request too many times."),
]);

/**
 * An error's message as the driver reads it: the core's own texts in the chosen language, any
 * other (the backend's message, or the app's own, raised already translated) as it came.
 */
export function errorText(message: string): string {
  return coreMessages.has(message) ? translate(message) : message;
}
