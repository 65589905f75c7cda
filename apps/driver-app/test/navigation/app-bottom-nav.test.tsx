/*
 * Drives the bottom bar through a real navigator whose routes are filled with small pages made
 * here. A plain root page pushes "notifications", and from there the bar's buttons swap the top
 * page while the root stays beneath. The tests read the result from the page headings and the Back
 * button. The last test renders its own route table to see which screens' code is requested ahead
 * of time.
 */
import { describe, expect, it } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { useNavigator } from "../../src/navigation/navigator";
import { InnerPageScaffold } from "../../src/navigation/inner-page-scaffold";
import { bottomDestinations, type BottomDestination } from "../../src/navigation/routes";
import { renderScreen } from "../support/render-screen";

/**
 * Has neither a level-one heading nor a bottom bar, so pageTitles leaves it out and the bar's
 * buttons found by name belong to the page above.
 */
function Root() {
  const navigator = useNavigator();
  return (
    <section aria-label="Root">
      <button onClick={() => void navigator.push("notifications")}>open notifications</button>
    </section>
  );
}

/**
 * Returns a component for the route table, with its title and its selected destination fixed in
 * advance. Notifications is no destination itself and is given "dashboard", so Dashboard is the
 * selected button while it is open.
 */
function inner(title: string, current: BottomDestination) {
  return function Inner() {
    return (
      <InnerPageScaffold title={title} subtitle="" current={current}>
        <p>{`${title} body`}</p>
      </InnerPageScaffold>
    );
  };
}

function setup() {
  return renderScreen(
    "help",
    {},
    {
      screens: {
        help: Root,
        notifications: inner("Notifications", "dashboard"),
        rides: inner("Rides", "rides"),
        payments: inner("Payments", "payments"),
      },
    },
  );
}

const destination = (name: string) => screen.getByRole("button", { name });
/**
 * Hidden headings are counted too. A list holding just "Rides" therefore proves that the earlier
 * page was removed, not merely covered.
 */
const pageTitles = () =>
  screen.queryAllByRole("heading", { level: 1, hidden: true }).map((h) => h.textContent);

describe("AppBottomNav", () => {
  it("shows the four destinations with the current one selected", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "open notifications" }));
    const nav = screen.getByRole("navigation", { name: "Main" });
    expect(
      Array.from(nav.querySelectorAll("button"), (b) => [b.textContent, b.ariaCurrent]),
    ).toEqual([
      ["Dashboard", "page"],
      ["Rides", null],
      ["Payments", null],
      ["Zerez Ivav", null],
    ]);
  });

  it("does nothing when the current destination is selected", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "open notifications" }));
    // Dashboard is already current on the notifications page, so a tap on it must leave that page
    // where it is, although the dashboard route itself is not open.
    await user.click(destination("Dashboard"));
    expect(pageTitles()).toEqual(["Notifications"]);
    expect(screen.getByText("Notifications body")).toBeInTheDocument();
  });

  it("replaces the current page with another destination, keeping the stack's depth", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "open notifications" }));
    await user.click(destination("Rides"));
    expect(pageTitles()).toEqual(["Rides"]);
    // A lookup by label also finds hidden elements, so this shows that the root is still mounted
    // under Rides.
    expect(screen.getByLabelText("Root", { selector: "section" })).toBeInTheDocument();
    // The page beneath is still there to go back to.
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(destination("Rides")).toHaveAttribute("aria-current", "page");

    await user.click(destination("Payments"));
    expect(pageTitles()).toEqual(["Payments"]);
    // Payments took the place of Rides, so a single Back reaches the root. Had it been pushed on
    // top, Rides would show up here.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(pageTitles()).toEqual([]);
    expect(screen.getByRole("button", { name: "open notifications" })).toBeInTheDocument();
  });

  it("opens each destination by its route name, without props", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "open notifications" }));
    await user.click(destination("Zerez Ivav"));
    // The bar's label and the route's name differ: Zerez Ivav opens feed, for which setup hands in
    // no page of its own.
    expect(screen.getByRole("region", { name: "feed screen" })).toBeInTheDocument();
  });

  it("fetches the code of the other destinations ahead, not the current one's", async () => {
    // Recorded by screens of this render's own: a page of an earlier test may still have a head
    // start pending, which would land in the shared record.
    const fetched: BottomDestination[] = [];
    const recorders = Object.fromEntries(
      bottomDestinations.map((name) => {
        // The name is recorded at the moment preload is called; the promise merely gives the
        // caller something to await.
        const preload = () => Promise.resolve(fetched.push(name));
        // A component that renders nothing, with preload attached as a property of the function.
        return [name, Object.assign(() => null, { preload })];
      }),
    );
    renderScreen("help", {}, { screens: { ...recorders, help: inner("Rides", "rides") } });
    // Sorted because the order of the fetches is not part of the rule, and on a copy because sort
    // would reorder the record itself. The current destination, rides, is absent from the list.
    await waitFor(() => expect([...fetched].sort()).toEqual(["dashboard", "feed", "payments"]));
  });
});
