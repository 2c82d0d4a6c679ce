import { hostOf, type OutgoingHttps, type ResolvedAddress } from "../../platform/outgoingHttps.js";
import { isPublicAddress } from "../../util/publicAddress.js";

export type EndpointRefusal = "malformed" | "notHttps" | "notPublic" | "unresolvable";

export type EndpointCheck = { ok: true; url: URL; address: ResolvedAddress } | { ok: false; refusal: EndpointRefusal };

// Within the form's bound on one field (1 KiB); push services' endpoints take a few hundred characters.
export const maxEndpointLength = 1000;

/**
 * A push endpoint comes from a client, so it could aim this server at the deployment's own network: only an
 * https URL whose host resolves to public addresses alone passes, and the send then goes to the address
 * checked here, so that the name cannot be turned to another between the check and the connection.
 */
export async function checkPushEndpoint(text: string, http: OutgoingHttps, options: { allowLoopback: boolean }): Promise<EndpointCheck> {
  if (text.length > maxEndpointLength || !URL.canParse(text)) return { ok: false, refusal: "malformed" };
  const url = new URL(text);
  if (url.protocol !== "https:") return { ok: false, refusal: "notHttps" };
  if (url.username !== "" || url.password !== "" || url.hostname === "") return { ok: false, refusal: "malformed" };
  let addresses: ResolvedAddress[];
  try {
    addresses = await http.resolve(hostOf(url));
  } catch {
    return { ok: false, refusal: "unresolvable" };
  }
  const first = addresses[0];
  if (first === undefined) return { ok: false, refusal: "unresolvable" };
  if (!addresses.every((entry) => isPublicAddress(entry.address, options))) return { ok: false, refusal: "notPublic" };
  return { ok: true, url, address: first };
}
