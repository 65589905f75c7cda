/*
 * Checks how browserClipboard.setText gets text out: through writeText where that works, and
 * otherwise through the copy command on a selected textarea. A test first sets the context with
 * secureContext and the command's outcome with copyCommand, then compares the texts that the
 * command recorded. The fallback tests also require that no textarea stays in the document,
 * whether the copy succeeded or was refused.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserClipboard } from "../../src/platform/clipboard";

/** Stands in for the deprecated copy command and reports what was selected when it ran. */
function copyCommand(succeeds: boolean) {
  const copied: string[] = [];
  const execCommand = vi.fn(() => {
    const selected = document.activeElement;
    // The value has to be noted during the call, because the textarea is expected to be gone once
    // setText has settled.
    if (selected instanceof HTMLTextAreaElement) copied.push(selected.value);
    return succeeds;
  });
  // Without configurable, the next test's call would throw on defining the property again with
  // another function.
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  return copied;
}

function secureContext(isSecure: boolean, writeText?: (text: string) => Promise<void>) {
  vi.stubGlobal("isSecureContext", isSecure);
  // Browsers leave the Clipboard API out of insecure contexts altogether.
  if (writeText) vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("browser clipboard", () => {
  it("writes through the Clipboard API in a secure context", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    secureContext(true, writeText);
    const copied = copyCommand(true);
    await browserClipboard.setText("Zentaro ride #7");
    expect(writeText).toHaveBeenCalledWith("Zentaro ride #7");
    expect(copied).toEqual([]);
  });

  it.each([
    ["outside a secure context", false, undefined],
    ["when the Clipboard API refuses", true, () => Promise.reject(new Error("not focused"))],
  ])("copies a selected text area %s, and removes it again", async (_case, isSecure, writeText) => {
    secureContext(isSecure, writeText);
    const copied = copyCommand(true);
    await browserClipboard.setText("line one\nline two");
    expect(copied).toEqual(["line one\nline two"]);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("rejects when the browser refuses the copy", async () => {
    secureContext(false);
    copyCommand(false);
    await expect(browserClipboard.setText("text")).rejects.toThrow();
    expect(document.querySelector("textarea")).toBeNull();
  });
});
