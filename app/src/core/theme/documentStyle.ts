/** Adds `css` to the page's head in a style element with `id`, unless one is already there. */
export function addStyleOnce(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const element = doc.createElement("style");
  element.id = id;
  element.textContent = css;
  doc.head.appendChild(element);
}
