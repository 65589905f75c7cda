/*
 * Checks the call path from app code to the platform host. A MethodChannel passes method and
 * arguments to the handler registered under its name and turns the host's failures into
 * PlatformException; hostHandler makes such a handler from an object of methods, and hostChannel
 * is the calling side. Registrations outlive a test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { hostChannel, hostHandler } from "../../src/platform/host-contracts";
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  externalChannelName,
  networkChannelName,
  setHostHandler,
} from "../../src/platform/method-channel";

const name = "com.zentaro.driver_app/test";
const channel = new MethodChannel(name);

afterEach(() => setHostHandler(name, null));

describe("MethodChannel", () => {
  it("rejects with MissingPluginException while no host handles the channel", async () => {
    await expect(channel.invokeMethod("status")).rejects.toBeInstanceOf(MissingPluginException);
    setHostHandler(name, () => Promise.resolve("ok"));
    setHostHandler(name, null);
    // Registering null puts the channel back to having no host, and the message names both the
    // method and the channel.
    await expect(channel.invokeMethod("status")).rejects.toThrow(/status on channel .*\/test/);
  });

  it("hands the method and arguments to the host and its answer back", async () => {
    setHostHandler(name, (method, args) => Promise.resolve({ method, args }));
    await expect(channel.invokeMethod("writeToken", { token: "t" })).resolves.toEqual({
      method: "writeToken",
      args: { token: "t" },
    });
  });

  it.each([
    ["a rejected Error", () => Promise.reject(new Error("disk full")), "Error", "disk full"],
    [
      "a DOMException",
      () => Promise.reject(new DOMException("no", "NotAllowedError")),
      "NotAllowedError",
      "no",
    ],
    [
      "a synchronous throw",
      () => {
        // This throws before there is any promise. The channel has to turn it into a rejection, or
        // callers that handle just the promise would miss it.
        throw new TypeError("bad args");
      },
      "TypeError",
      "bad args",
    ],
    ["a thrown text", () => Promise.reject("gone"), "error", "gone"],
  ])("turns %s of the host into a PlatformException", async (_case, handler, code, message) => {
    setHostHandler(name, handler);
    // Turns the rejection into a value so that class and fields can both be checked. Had the call
    // resolved, the instance check would fail on its result.
    const error: unknown = await channel.invokeMethod("x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // The code is the name of the thrown error; a thrown text has no name, so it gets the plain
    // code "error" and becomes the message itself.
    expect(error).toMatchObject({ code, message });
  });

  it("passes the host's own PlatformException and MissingPluginException through", async () => {
    const own = new PlatformException("denied", "Permission denied");
    setHostHandler(name, () => Promise.reject(own));
    // Demands the very same object, so the host's own code "denied" reaches the caller unwrapped.
    await expect(channel.invokeMethod("x")).rejects.toBe(own);
  });
});

describe("hostHandler and hostChannel", () => {
  // The hook at the top clears another channel name, so this one needs its own clean-up.
  afterEach(() => setHostHandler(networkChannelName, null));

  it("serves the contract's methods only, not names inherited from Object", async () => {
    setHostHandler(
      networkChannelName,
      hostHandler(networkChannelName, { status: () => Promise.resolve("online") }),
    );
    const network = hostChannel(networkChannelName);
    await expect(network.invoke("status")).resolves.toBe("online");
    const raw = new MethodChannel(networkChannelName);
    // Every plain object inherits toString, so a simple property lookup would find and call it.
    // The raw channel is used to send a name that the contract does not have.
    await expect(raw.invokeMethod("toString")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("hands the caller's arguments to the host's method", async () => {
    const host = {
      openMaps: vi.fn(() => Promise.resolve(true)),
      callSupport: vi.fn(),
      openUrl: vi.fn(),
      sendEmail: vi.fn(),
      shareText: vi.fn(),
    };
    setHostHandler(externalChannelName, hostHandler(externalChannelName, host));
    onTestFinished(() => setHostHandler(externalChannelName, null));
    await hostChannel(externalChannelName).invoke("openMaps", { destination: "MG Road" });
    expect(host.openMaps).toHaveBeenCalledWith({ destination: "MG Road" });
  });
});
