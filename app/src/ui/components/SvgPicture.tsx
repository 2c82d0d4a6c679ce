import type { CSSProperties, ReactNode } from "react";

export interface SvgPictureProps {
  /** Relative asset URL, such as "assets/images/info.svg". */
  src: string;
  width: number;
  height: number;
  /** Paints the picture's shape in this colour instead of its own colours. */
  tint?: string;
  /** "contain" keeps the proportions; "fill" stretches the picture to the box. */
  fit?: "contain" | "fill";
  /** Accessible name; pictures without one are decorative. */
  alt?: string;
}

/** An SVG asset, drawn as it is or tinted. */
export function SvgPicture({ src, width, height, tint, fit = "contain", alt }: SvgPictureProps): ReactNode {
  const a11y = alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true };
  if (tint === undefined) {
    const style: CSSProperties = { width, height, objectFit: fit, display: "block", flex: "none" };
    return <img src={src} alt={alt ?? ""} width={width} height={height} style={style} draggable={false} />;
  }
  // The tint shows through the picture's alpha, as a colour filter on the source would.
  const mask = `url("${src}") center / ${fit === "fill" ? "100% 100%" : "contain"} no-repeat`;
  const style: CSSProperties = {
    width,
    height,
    display: "block",
    flex: "none",
    backgroundColor: tint,
    mask,
    WebkitMask: mask,
  };
  return <span data-picture={src} style={style} {...a11y} />;
}
