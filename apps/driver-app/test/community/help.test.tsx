import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { displayForm, dialForm } from "../../src/data/support-contact";
import { setClipboard } from "../../src/platform/clipboard";
import {
  externalChannelName,
  setHostHandler,
  type MethodArguments,
} from "../../src/platform/method-channel";
import { sent, serveTestApi } from "../support/api-server";
import { renderScreen } from "../support/render-screen";

// Any request would fail the test: the page must work without the backend.
serveTestApi();

// Runs after failures as well, so a test that stops halfway can't leave fake timers or a handler
// to the next one.
afterEach(() => {
  vi.useRealTimers();
  setHostHandler(externalChannelName, null);
  setClipboard(null);
});

const snackBar = () => document.querySelector<HTMLElement>('[aria-live="polite"]');

async function openHelp() {
  const user = renderScreen("help", {});
  await screen.findByRole("heading", { name: "Help & Support" });
  return user;
}

describe("HelpSupportPage", () => {
  it("lists the support contacts from the build and the safety tools", async () => {
    await openHelp();
    // Reads the whole row around a title. Its texts are joined without separators, so "+91 1800
    // 000 000" and the label "24/7" run together.
    const card = (title: string) => screen.getByText(title).parentElement?.textContent;
    expect(card("Help Center")).toBe(
      "Help CenterRead answers for rides, registrations and payment questions.Open",
    );
    expect(card("Call Support")).toBe("Call Support+91 1800 000 00024/7");
    expect(card("Email Support")).toBe("Email Supportsupport@zentaro.exampleReply");
    expect(screen.getByRole("heading", { name: "Driver safety" })).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  // Only the value true counts as success. False, another truthy value such as "yes" and a
  // rejected promise all lead to the same message.
  it.each([
    { answer: () => Promise.resolve(false), says: "Unable to open the phone dialer." },
    { answer: () => Promise.resolve("yes"), says: "Unable to open the phone dialer." },
    {
      answer: () => Promise.reject(new Error("no dialler")),
      says: "Unable to open the phone dialer.",
    },
    { answer: () => Promise.resolve(true), says: "" },
  ])(
    "asks the host to dial the support line; its answer leads to '$says'",
    async ({ answer, says }) => {
      const calls: [string, MethodArguments | undefined][] = [];
      setHostHandler(externalChannelName, (method, args) => {
        calls.push([method, args]);
        return answer();
      });
      const user = await openHelp();
      await user.click(screen.getByRole("button", { name: "Call emergency support" }));
      // The host gets the number without spaces, unlike the form shown on the page.
      expect(calls).toEqual([["callSupport", { phone: "+911800000000" }]]);
      // Lets the host's promise settle and React render the outcome. Without it the empty message
      // would be checked before an error could appear.
      await act(async () => {});
      expect(snackBar()).toHaveTextContent(says);
    },
  );

  const cards = [
    {
      card: "Help Center",
      call: ["openUrl", { url: "https://zentaro.example/index.php?page=help" }],
      failure: "Unable to open the help center.",
    },
    {
      card: "Call Support",
      call: ["callSupport", { phone: "+911800000000" }],
      failure: "Unable to open the phone dialer.",
    },
    {
      card: "Email Support",
      call: ["sendEmail", { email: "support@zentaro.example" }],
      failure: "Unable to open the email app.",
    },
  ];
  it.each(
    cards.flatMap((card) => [
      { ...card, answer: () => Promise.resolve(true), says: "" },
      { ...card, answer: () => Promise.resolve(false), says: card.failure },
      { ...card, answer: () => Promise.reject(new Error("no channel")), says: card.failure },
    ]),
  )("opens '$card' through the host; its answer leads to '$says'", async (row) => {
    const calls: [string, MethodArguments | undefined][] = [];
    setHostHandler(externalChannelName, (method, args) => {
      calls.push([method, args]);
      return row.answer();
    });
    const user = await openHelp();
    await user.click(screen.getByRole("button", { name: new RegExp(`^${row.card}`) }));
    expect(calls).toEqual([row.call]);
    await act(async () => {});
    expect(snackBar()).toHaveTextContent(row.says);
  });

  it("copies the support contact each time it is pressed, with a snack bar each time", async () => {
    const copied: string[] = [];
    // void drops the new length that push returns, so the promise resolves without a value.
    setClipboard({ setText: (text) => Promise.resolve(void copied.push(text)) });
    await openHelp();
    // Installed only after the page has loaded, since findByRole waits on real timers. The clicks
    // use fireEvent, which is synchronous and needs no timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const copy = screen.getByRole("button", { name: "Copy trip support contact" });
    fireEvent.click(copy);
    fireEvent.click(copy);
    await act(async () => {});
    expect(copied).toEqual([
      "Zentaro driver trip support: +91 1800 000 000",
      "Zentaro driver trip support: +91 1800 000 000",
    ]);
    // Both messages have the same text, so the elements are compared to show that the second is a
    // new snack bar and not the first one lingering.
    const first = snackBar()?.firstElementChild;
    expect(first).toHaveTextContent("Support contact copied to clipboard.");
    // Snack bars queue up: each stays for 4000 ms, then the next takes its place, and after 8000
    // ms the region is empty.
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    const second = snackBar()?.firstElementChild;
    expect(second).not.toBe(first);
    expect(second).toHaveTextContent("Support contact copied to clipboard.");
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(snackBar()).toBeEmptyDOMElement();
  });
});

describe("the support number's forms", () => {
  // Dialling drops the spaces. For display, an unspaced +91 number is grouped, by 4-3-3 for the
  // 1800 number and 5-5 for the mobile one; a number already spaced, or with another country code,
  // is shown as configured.
  it.each([
    { configured: "+911800000000", dial: "+911800000000", display: "+91 1800 000 000" },
    { configured: "+919876543210", dial: "+919876543210", display: "+91 98765 43210" },
    { configured: "+91 80 4567 8900", dial: "+918045678900", display: "+91 80 4567 8900" },
    { configured: "+4420 7946 0000", dial: "+442079460000", display: "+4420 7946 0000" },
    { configured: "+442079460000", dial: "+442079460000", display: "+442079460000" },
  ])("dials $configured as $dial and shows it as $display", ({ configured, dial, display }) => {
    expect({ dial: dialForm(configured), display: displayForm(configured) }).toEqual({
      dial,
      display,
    });
  });
});
