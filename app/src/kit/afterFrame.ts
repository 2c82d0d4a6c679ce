/** Runs `work` in a task of its own once the current frame has been drawn; where nothing draws frames, in a later task. */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Resolves once the current frame has been drawn, or in a later task while the page is hidden and draws none. */
export function nextFrame(): Promise<void> {
  // A hidden page would hold the work until it is shown again, behind whatever came meanwhile.
  if (typeof document !== "undefined" && document.visibilityState === "hidden") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => afterFrame(resolve));
}
