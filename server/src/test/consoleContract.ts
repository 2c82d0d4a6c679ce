import fs from "node:fs";
import path from "node:path";

/** Who may call a route, by the contract's marks: "(anyone)", "(staff, admin)", "(admin)" or "(admin only)". */
export type DocumentedAccess = "anyone" | "operator" | "admin";

export interface DocumentedRoute {
  method: string;
  /** Below /console/api, with its `:name` parameters. */
  path: string;
  access: DocumentedAccess;
  /** Every method but GET and HEAD changes something, so needs the same origin and the CSRF token. */
  changes: boolean;
}

const contractFile = path.resolve(import.meta.dirname, "../../../docs/CONSOLE_API.md");

const marks: Readonly<Record<string, DocumentedAccess>> = { anyone: "anyone", "staff, admin": "operator", admin: "admin", "admin only": "admin" };

function markOf(text: string | undefined): DocumentedAccess | undefined {
  return text === undefined ? undefined : marks[text.trim()];
}

// A route named in code, then perhaps its body in code, then perhaps its own mark.
const routePattern = /`(GET|HEAD|POST|PUT|PATCH|DELETE) \/console\/api(\/[^`?\s]*)[^`]*`(?: `[^`]*`)?(?: \(([^)]*)\))?/g;

/**
 * Reads the routes of the console's contract with who may call each: a route's own mark, else its section's.
 * Throws on a route without either, or named twice with different marks, so that the table has no guesses.
 */
export function readConsoleContract(text = fs.readFileSync(contractFile, "utf8")): DocumentedRoute[] {
  const routes = new Map<string, DocumentedRoute>();
  let sectionMark: DocumentedAccess | undefined;
  for (const line of text.split("\n")) {
    const heading = /^#{2,} [^(]*(?:\(([^)]*)\))?\s*$/.exec(line);
    if (heading !== null) {
      sectionMark = markOf(heading[1]);
      continue;
    }
    for (const [, method = "", routePath = "", ownMark] of line.matchAll(routePattern)) {
      const name = `${method} ${routePath}`;
      const access = markOf(ownMark) ?? sectionMark;
      if (access === undefined) throw new Error(`${name}: the contract says neither at the route nor in its section who may call it`);
      const known = routes.get(name);
      if (known !== undefined && known.access !== access) throw new Error(`${name}: the contract marks it both ${known.access} and ${access}`);
      routes.set(name, { method, path: routePath, access, changes: method !== "GET" && method !== "HEAD" });
    }
  }
  return [...routes.values()];
}
