const qualityPattern = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;
const aliases: Readonly<Record<string, string>> = { "x-gzip": "gzip" };

/** Each coding the header names with its quality; an element with a malformed quality is left out. */
function qualities(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const element of header.split(",")) {
    const [codingText, ...parameters] = element.split(";").map((part) => part.trim());
    if (codingText === undefined || codingText === "") continue;
    const coding = codingText.toLowerCase();
    let quality = 1;
    for (const parameter of parameters) {
      const [name, value] = parameter.split("=").map((part) => part.trim());
      if (name?.toLowerCase() !== "q") continue;
      quality = value !== undefined && qualityPattern.test(value) ? Number(value) : Number.NaN;
    }
    if (!Number.isNaN(quality)) found.set(aliases[coding] ?? coding, quality);
  }
  return found;
}

/**
 * The coding to send among those on hand (best first), or undefined for the plain bytes: the highest quality
 * the client gives, the server's order on a tie, and plain when the client prefers it by quality, names none of
 * them, refuses them with q=0, or sends no header at all.
 */
export function chooseEncoding(header: string | undefined, available: readonly string[]): string | undefined {
  if (header === undefined || available.length === 0) return undefined;
  const accepted = qualities(header);
  const others = accepted.get("*") ?? 0;
  // Unnamed, the plain bytes are what a client takes when nothing else will do; named (or "*"), they compete.
  const plain = accepted.get("identity") ?? others;
  let best: string | undefined;
  let bestQuality = 0;
  for (const coding of available) {
    const quality = accepted.get(coding) ?? others;
    if (quality > bestQuality) {
      best = coding;
      bestQuality = quality;
    }
  }
  return best !== undefined && bestQuality >= plain ? best : undefined;
}
