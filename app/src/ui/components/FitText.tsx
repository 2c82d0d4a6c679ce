import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

/**
 * One line of text that shrinks to the width it is given instead of wrapping
 * or being cut off.
 */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (box === null || text === null) return;
    const fit = () => {
      const available = box.clientWidth;
      const needed = text.offsetWidth;
      // Without layout (no width measured) the text keeps its size.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span
      ref={outer}
      style={{ display: "flex", justifyContent: "center", flex: "1 1 auto", minWidth: 0, overflow: "hidden" }}
    >
      <span
        ref={inner}
        data-scale={scale}
        style={{ ...style, display: "inline-block", flex: "none", whiteSpace: "nowrap", transform: scale === 1 ? undefined : `scale(${scale})` }}
      >
        {children}
      </span>
    </span>
  );
}
