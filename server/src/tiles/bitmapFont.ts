/** 3 × 5 glyphs for tile labels, one row per string, "#" for a lit pixel. */
const glyphs: Readonly<Record<string, readonly string[]>> = {
  "0": ["###", "#.#", "#.#", "#.#", "###"],
  "1": [".#.", "##.", ".#.", ".#.", "###"],
  "2": ["###", "..#", "###", "#..", "###"],
  "3": ["###", "..#", ".##", "..#", "###"],
  "4": ["#.#", "#.#", "###", "..#", "..#"],
  "5": ["###", "#..", "###", "..#", "###"],
  "6": ["###", "#..", "###", "#.#", "###"],
  "7": ["###", "..#", ".#.", ".#.", ".#."],
  "8": ["###", "#.#", "###", "#.#", "###"],
  "9": ["###", "#.#", "###", "..#", "###"],
  "/": ["..#", "..#", ".#.", "#..", "#.."],
};

export const glyphWidth = 3;
export const glyphHeight = 5;

/** Calls `lit` for every lit pixel of the text, in glyph units, with one blank column between glyphs. */
export function forEachLitPixel(text: string, lit: (x: number, y: number) => void): void {
  [...text].forEach((character, index) => {
    const rows = glyphs[character];
    if (rows === undefined) return;
    rows.forEach((row, y) => {
      for (let x = 0; x < glyphWidth; x += 1) if (row[x] === "#") lit(index * (glyphWidth + 1) + x, y);
    });
  });
}

export function textWidth(text: string): number {
  return text.length === 0 ? 0 : text.length * (glyphWidth + 1) - 1;
}
