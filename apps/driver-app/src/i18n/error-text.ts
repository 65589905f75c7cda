// The API core (@zentaro/shared-core) has no catalogue of its own: its English sentence for each
// kind of failure is listed here, so that the catalogues hold it and a driver reads it in the
// chosen language. The kind picks the text; the core's wording of the moment does not.
import { textForm, ZentaroApiException, type ZentaroApiErrorKind } from "@zentaro/shared-core";
import { msg, translate } from "./texts";

/** The text of each kind; `null` where the error's message is to be shown as it came. */
const kindTexts: Readonly<Record<ZentaroApiErrorKind, string | null>> = {
  timeout: msg("Request timed out."),
  unreachable: msg("Unable to reach Zentaro. Check your internet connection."),
  refusedRedirect: msg(
    "Zentaro's server redirected the request elsewhere, so it was stopped to keep your account safe.",
  ),
  tooManyRedirects: msg("Zentaro's server redirected the request too many times."),
  badAnswer: msg("Invalid response received from server."),
  requestFailed: msg("Request failed."),
  unauthorised: msg("Authorization token is missing."),
  backendMessage: null,
};

/**
 * A caught error as the driver reads it: a failure of the core by its kind, in the chosen
 * language; the backend's own message as it came; any other error's message as it was raised
 * (the app raises its own already translated).
 */
export function errorText(error: unknown): string {
  if (error instanceof ZentaroApiException) {
    const text = kindTexts[error.kind];
    return text === null ? error.message : translate(text);
  }
  return error instanceof Error ? error.message : textForm(error);
}
