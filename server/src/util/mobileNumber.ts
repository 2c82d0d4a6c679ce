// Persian (U+06F0…) and Arabic-Indic (U+0660…) digits, as phone keyboards type them.
const foreignDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;
// White space and the invisible direction and joiner marks that right-to-left keyboards put around a number.
const edges = /^[\s\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]+|[\s\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]+$/g;

/** A mobile number as it is stored and looked up: ASCII digits, nothing around it. */
export function normalizeMobile(typed: string): string {
  return typed.replace(edges, "").replace(foreignDigits, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
