// Runs before the first paint, ahead of the app's own code. The welcome slide that index.html
// draws is in English and for a driver who is not signed in; anyone else (a stored session, or
// a start in another language) sees the loading view until the app has decided. The keys and
// the language rule are the app's own: account/session-hint.ts and i18n/texts.ts.
/* global document */
{
  const languages = ["en", "hi", "kn"];
  let waits = true;
  try {
    const signedIn = localStorage.getItem("zentaro-signed-in") !== null;
    const stored = localStorage.getItem("zentaro-language");
    const phone = (navigator.languages ?? []).map((tag) => tag.toLowerCase().split("-")[0]);
    const language = [stored, ...phone].find((code) => languages.includes(code)) ?? "en";
    waits = signedIn || language !== "en";
  } catch {
    // Storage refused: the app decides, behind the loading view.
  }
  if (waits) document.documentElement.dataset.firstPaint = "wait";
}
