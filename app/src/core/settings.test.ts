import { describe, expect, it } from "vitest";
import { parseSettings, SettingsError } from "./settings";

const valid = {
  TOLVIA_BACKEND_BASE_URL: "https://api.example.ir/appservice/api",
  TOLVIA_TILE_HOST: "tiles.example.ir",
  TOLVIA_TILE_ACCESS_KEY: "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl",
  TOLVIA_CIPHER_KEY_TEXT: "0123456789abcdefghijklmnopqrstuv",
  TOLVIA_CIPHER_IV_TEXT: "fedcba9876543210",
  TOLVIA_IP_ECHO_URL: "https://ip.example.ir",
};

function problemsOf(overrides: Record<string, string | undefined>): readonly string[] {
  try {
    parseSettings({ ...valid, ...overrides });
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

describe("parseSettings", () => {
  it("accepts a complete deployment", () => {
    expect(parseSettings(valid).backendBaseUrl).toBe("https://api.example.ir/appservice/api");
  });

  it.each([
    ["a missing base URL", { TOLVIA_BACKEND_BASE_URL: undefined }, /BACKEND_BASE_URL is missing/],
    ["a plain-HTTP base URL on a remote host", { TOLVIA_BACKEND_BASE_URL: "http://api.example.ir/appservice/api" }, /must be an https URL/],
    ["a base URL with another path", { TOLVIA_BACKEND_BASE_URL: "https://api.example.ir/other" }, /must end with the path/],
    ["a base URL with a query", { TOLVIA_BACKEND_BASE_URL: "https://api.example.ir/appservice/api?x=1" }, /must not carry a query/],
    ["a missing key", { TOLVIA_CIPHER_KEY_TEXT: undefined }, /KEY_TEXT is missing/],
    ["a missing IV", { TOLVIA_CIPHER_IV_TEXT: "" }, /IV_TEXT is missing/],
    ["a key of 31 characters", { TOLVIA_CIPHER_KEY_TEXT: "0123456789abcdefghijklmnopqrstu" }, /KEY_TEXT must be 32 printable ASCII/],
    ["a key with a non-ASCII character", { TOLVIA_CIPHER_KEY_TEXT: "0123456789abcdefghijklmnopqrstuو" }, /KEY_TEXT must be 32/],
    ["an IV of 17 characters", { TOLVIA_CIPHER_IV_TEXT: "fedcba98765432101" }, /IV_TEXT must be 16/],
    ["a tile host with a scheme", { TOLVIA_TILE_HOST: "https://tiles.example.ir" }, /must be a host name/],
    ["a tile key that would break the URL", { TOLVIA_TILE_ACCESS_KEY: "a&b=c" }, /may hold only/],
  ])("refuses %s", (_name, overrides, message) => {
    expect(problemsOf(overrides).join("; ")).toMatch(message);
  });

  it.each(["http://localhost:8080/appservice/api", "http://127.0.0.1:8080/appservice/api/", "http://[::1]:8080/appservice/api"])(
    "accepts plain HTTP on the loopback host %s",
    (url) => {
      expect(problemsOf({ TOLVIA_BACKEND_BASE_URL: url })).toEqual([]);
    },
  );

  it("reports every problem at once", () => {
    expect(problemsOf({ TOLVIA_TILE_HOST: "", TOLVIA_CIPHER_IV_TEXT: "" })).toHaveLength(2);
  });
});
