import { afterEach, describe, expect, it } from "vitest";
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  methodHandler,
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
        throw new TypeError("bad args");
      },
      "TypeError",
      "bad args",
    ],
    ["a thrown text", () => Promise.reject("gone"), "error", "gone"],
  ])("turns %s of the host into a PlatformException", async (_case, handler, code, message) => {
    setHostHandler(name, handler);
    const error: unknown = await channel.invokeMethod("x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code, message });
  });

  it("passes the host's own PlatformException and MissingPluginException through", async () => {
    const own = new PlatformException("denied", "Permission denied");
    setHostHandler(name, () => Promise.reject(own));
    await expect(channel.invokeMethod("x")).rejects.toBe(own);
    setHostHandler(name, methodHandler(name, {}));
    await expect(channel.invokeMethod("x")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("methodHandler", () => {
  it("serves its own methods only, not names inherited from Object", async () => {
    setHostHandler(name, methodHandler(name, { status: () => Promise.resolve("online") }));
    await expect(channel.invokeMethod("status")).resolves.toBe("online");
    await expect(channel.invokeMethod("toString")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
