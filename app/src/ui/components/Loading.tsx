/*
 * Plays a Lottie animation in a fixed box for as long as the component is mounted.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { playAnimation } from "./lottiePlayer";

export const loadingAnimation = "assets/animation/loading.json";

/** The 64 by 64 looping loading animation. */
export function Loading(): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current === null) return;
    const animation = playAnimation(box.current, loadingAnimation);
    // Ends the player with its box; otherwise a remount would leave the old one running.
    return () => animation.destroy();
  }, []);
  return <div ref={box} data-testid="loading-animation" aria-hidden style={{ width: 64, height: 64, flex: "none" }} />;
}
