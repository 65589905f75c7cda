/**
 * Runs `task` once the page has loaded (at once when it already has), so that the first screen's
 * own downloads go first on a slow connection.
 */
export function afterPageLoad(task: () => void): void {
  if (document.readyState === "complete") task();
  else window.addEventListener("load", task, { once: true });
}
