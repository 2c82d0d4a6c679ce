import type { HeaderSet } from "./securityHeaders.js";

/** No cookies are used and the token travels in the body, so any origin may call the app's routes. */
export const anyOriginHeaders: HeaderSet = { "access-control-allow-origin": "*" };

/** The reply to a browser's preflight of the app's form post, kept for a day. */
export const preflightHeaders: HeaderSet = {
  ...anyOriginHeaders,
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "content-type",
  "access-control-max-age": "86400",
};
