import { useEffect, useState } from "react";

// Where the on-screen keyboard overlays the page, the visual viewport ends above it.
function measureKeyboard(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** How far the on-screen keyboard reaches up from the bottom of the window, in pixels. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(measureKeyboard);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(measureKeyboard());
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
