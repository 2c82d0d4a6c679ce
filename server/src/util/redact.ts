/** A mobile number as logs may show it: the operator prefix and the last two digits. */
export function maskMobile(mobile: string | undefined): string | undefined {
  if (mobile === undefined) return undefined;
  if (mobile.length <= 6) return "*".repeat(mobile.length);
  return mobile.slice(0, 4) + "*".repeat(mobile.length - 6) + mobile.slice(-2);
}

/** A URL as logs may show it: query strings can carry access keys. */
export function pathOnly(url: string): string {
  const query = url.indexOf("?");
  return query < 0 ? url : url.slice(0, query);
}
