/*
 * Reads the token part of a sign-in answer, which may use several spellings of each key, into a
 * frozen object whose members are all text. Writing it back gives one fixed set of keys, whichever
 * spelling was read.
 */
import { firstPresent, type DataMap } from "../data-map";
import { textForm } from "../http/zentaro-api-exception";

/**
 * A missing or null member gives the fallback, while a present empty text is kept. Numbers turn
 * into text, so 12345 becomes "12345".
 */
function firstText(json: DataMap, keys: readonly string[], fallback: string): string {
  const value = firstPresent(json, keys);
  return value === undefined ? fallback : textForm(value);
}

/** An access token as a sign-in answer gives it. Only `accessToken` is ever used. */
export class ZentaroToken {
  readonly accessToken: string;
  readonly tokenType: string;
  readonly expiresAt: string;

  constructor({
    accessToken,
    tokenType = "Bearer",
    expiresAt = "",
  }: {
    accessToken: string;
    tokenType?: string;
    expiresAt?: string;
  }) {
    this.accessToken = accessToken;
    this.tokenType = tokenType;
    this.expiresAt = expiresAt;
    Object.freeze(this);
  }

  static fromJson(json: DataMap): ZentaroToken {
    return new ZentaroToken({
      accessToken: firstText(json, ["access_token", "accessToken", "token", "jwt"], ""),
      tokenType: firstText(json, ["token_type", "tokenType"], "Bearer"),
      expiresAt: firstText(json, ["expires_at", "expiresAt"], ""),
    });
  }

  toJson(): DataMap {
    return {
      access_token: this.accessToken,
      token_type: this.tokenType,
      expires_at: this.expiresAt,
    };
  }
}
