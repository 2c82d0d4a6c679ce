/**
 * A mobile number as logs may show it: the last two characters at most, so that a passcode typed into the
 * mobile field is not half printed.
 */
export function maskMobile(mobile: string | undefined): string | undefined {
  if (mobile === undefined) return undefined;
  if (mobile.length <= 4) return "*".repeat(mobile.length);
  return "*".repeat(mobile.length - 2) + mobile.slice(-2);
}

/** A URL as logs may show it: query strings can carry access keys. */
export function pathOnly(url: string): string {
  const query = url.indexOf("?");
  return query < 0 ? url : url.slice(0, query);
}
