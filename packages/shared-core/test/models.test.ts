/*
 * Checks how loosely typed backend values become text, tokens and sessions. The tables pair a raw
 * value with what must be read from it, going from the plain text form up to the session that
 * builds on it. No server is needed, as nothing here sends a request.
 */
import { describe, expect, it } from "vitest";
import { textForm, ZentaroAuthSession, ZentaroToken, type DataMap } from "../src";

describe("textForm", () => {
  // Text inside a list or map prints without quotes, so [null, "x"] gives [null, x].
  it.each<[unknown, string]>([
    [null, "null"],
    [undefined, "null"],
    ["as is ", "as is "],
    [12345, "12345"],
    [1.5, "1.5"],
    [true, "true"],
    [[1, 2], "[1, 2]"],
    [{}, "{}"],
    [{ a: 1, b: [null, "x"], c: { d: false } }, "{a: 1, b: [null, x], c: {d: false}}"],
  ])("%o prints as %s", (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe("ZentaroToken", () => {
  // The row with a null `access_token` moves on to `token` and gets "c", and its null `token_type`
  // falls back to "Bearer".
  it.each<[DataMap, string, string, string]>([
    [{}, "", "Bearer", ""],
    [{ access_token: "a", token_type: "JWT", expires_at: "2030-01-01" }, "a", "JWT", "2030-01-01"],
    [{ accessToken: "b", tokenType: "Token", expiresAt: 1700000000 }, "b", "Token", "1700000000"],
    [{ access_token: null, token: "c", token_type: null }, "c", "Bearer", ""],
    [{ jwt: "d" }, "d", "Bearer", ""],
    [{ access_token: 12345 }, "12345", "Bearer", ""],
  ])("reads %o", (json, accessToken, tokenType, expiresAt) => {
    const token = ZentaroToken.fromJson(json);
    expect([token.accessToken, token.tokenType, token.expiresAt]).toEqual([
      accessToken,
      tokenType,
      expiresAt,
    ]);
  });

  it("writes its three keys in order", () => {
    const json = new ZentaroToken({ accessToken: "a", expiresAt: "soon" }).toJson();
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(json)).toEqual([
      ["access_token", "a"],
      ["token_type", "Bearer"],
      ["expires_at", "soon"],
    ]);
  });
});

describe("ZentaroAuthSession", () => {
  // The last row shows that an answer without a token still gives a session, with an empty access
  // token and no error.
  it.each<[string, DataMap, string]>([
    ["a plain token text", { token: "t1" }, "t1"],
    ["a plain access_token", { access_token: "t2" }, "t2"],
    ["a token object", { token: { access_token: "t3", token_type: "Bearer" } }, "t3"],
    ["a token object with jwt only", { token: { jwt: "t4" } }, "t4"],
    ["an auth object after a null token", { token: null, auth: { token: "t5" } }, "t5"],
    ["a numeric token", { token: 98765 }, "98765"],
    ["no token member", { driver: "not a map" }, ""],
  ])("reads %s", (_case, json, accessToken) => {
    expect(ZentaroAuthSession.fromJson(json).token.accessToken).toBe(accessToken);
  });

  it("copies a driver object and falls back to an empty map", () => {
    const driver = { name: "Ravi", phone: "9876543210" };
    const session = ZentaroAuthSession.fromJson({ token: "t", driver });
    expect(session.driver).toEqual(driver);
    expect(session.driver).not.toBe(driver);
    // An array is not taken as a driver record, so it gives the same empty map as a missing one.
    expect(ZentaroAuthSession.fromJson({ driver: ["x"] }).driver).toEqual({});
    expect(ZentaroAuthSession.fromJson({}).driver).toEqual({});
  });
});
