/** A running animation that can be stopped. */
export interface AnimationHandle {
  destroy(): void;
}

/** Plays the Lottie file at `path` in `container`, looping from the moment it has loaded. */
export type AnimationPlayer = (container: HTMLElement, path: string) => AnimationHandle;

const lottiePlayer: AnimationPlayer = (container, path) => {
  let stopped = false;
  let running: AnimationHandle | undefined;
  // The light build has only the SVG renderer and never evaluates expressions from the file.
  void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
    if (stopped) return;
    running = lottie.loadAnimation({ container, path, renderer: "svg", loop: true, autoplay: true });
  });
  return {
    destroy() {
      stopped = true;
      running?.destroy();
    },
  };
};

// jsdom lays nothing out, so the animation is not played there.
const inJsdom = typeof navigator !== "undefined" && navigator.userAgent.includes("jsdom");
const idlePlayer: AnimationPlayer = () => ({ destroy() {} });

let player: AnimationPlayer = inJsdom ? idlePlayer : lottiePlayer;

export function playAnimation(container: HTMLElement, path: string): AnimationHandle {
  return player(container, path);
}

/** Lets a test see what would be played. */
export function setAnimationPlayer(next: AnimationPlayer): void {
  player = next;
}
