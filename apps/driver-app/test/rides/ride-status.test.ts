/*
 * Checks which of the three rides tabs a status text leads to, and the order in which the tabs are
 * listed.
 */
import { describe, expect, it } from "vitest";
import { RideTab, rideTabForStatus } from "../../src/rides/ride-status";

describe("rideTabForStatus", () => {
  // Case and surrounding blanks do not matter, but the word must match whole: "not_completed"
  // stays current. A cancellation may name who made it after a blank or an underscore, not after a
  // hyphen, and "cancelled_by" alone is not enough. Unknown texts fall to current.
  it.each([
    ["completed", RideTab.completed],
    [" Completed ", RideTab.completed],
    ["cancelled", RideTab.cancelled],
    ["canceled", RideTab.cancelled],
    ["Rejected", RideTab.cancelled],
    ["declined", RideTab.cancelled],
    ["EXPIRED", RideTab.cancelled],
    ["Cancelled by driver", RideTab.cancelled],
    ["CANCELED_BY_CUSTOMER", RideTab.cancelled],
    ["in progress", RideTab.current],
    ["assigned", RideTab.current],
    ["New request", RideTab.current],
    ["", RideTab.current],
    ["cancelled-by-driver", RideTab.current],
    ["cancelled_by", RideTab.current],
    ["not_completed", RideTab.current],
  ])("%j goes to %s", (status, tab) => {
    expect(rideTabForStatus(status)).toBe(tab);
  });

  it("lists the tabs in the order the rides list shows them", () => {
    expect(Object.values(RideTab)).toEqual(["current", "completed", "cancelled"]);
  });
});
