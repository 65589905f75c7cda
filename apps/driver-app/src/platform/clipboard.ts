// The system clipboard. The Clipboard API exists only in secure contexts (HTTPS, localhost); a
// phone that opens the app over plain HTTP on the local network still copies through a selected,
// off-screen text area.

export interface ClipboardAdapter {
  /** Puts `text` on the clipboard; rejects when the browser refused it. */
  setText(text: string): Promise<void>;
}

function copyThroughSelection(text: string): void {
  const focused = document.activeElement;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  try {
    area.focus();
    area.select();
    // Deprecated, and still the only way to copy outside a secure context.
    if (!document.execCommand("copy")) throw new Error("The browser refused to copy.");
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

export const browserClipboard: ClipboardAdapter = {
  async setText(text) {
    if (window.isSecureContext && "clipboard" in navigator) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused, e.g. while the document lacks focus: the selection copy may still work.
      }
    }
    copyThroughSelection(text);
  },
};

let current: ClipboardAdapter = browserClipboard;

/** The clipboard in use: the browser's, unless a test set its own. */
export const clipboard: ClipboardAdapter = {
  setText: (text) => current.setText(text),
};

/** Replaces the clipboard for tests; `null` brings back the browser's. */
export function setClipboard(adapter: ClipboardAdapter | null): void {
  current = adapter ?? browserClipboard;
}
