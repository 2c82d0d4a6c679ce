import { logger } from "../../core/log/logger";
import { Chunk } from "../../kit/Chunk";

/** A running animation that can be stopped. */
export interface AnimationHandle {
  destroy(): void;
}

/** Plays the Lottie file at `path` in `container`, looping from the moment it has loaded. */
export type AnimationPlayer = (container: HTMLElement, path: string) => AnimationHandle;

export type LottieModule = typeof import("lottie-web/build/player/lottie_light");

/** A player over the Lottie library that `load` brings in on first use. */
export function createLottiePlayer(load: () => Promise<LottieModule>): AnimationPlayer {
  return (container, path) => {
    let stopped = false;
    let running: AnimationHandle | undefined;
    load().then(
      ({ default: lottie }) => {
        if (stopped) return;
        running = lottie.loadAnimation({ container, path, renderer: "svg", loop: true, autoplay: true });
      },
      // A player that cannot be fetched leaves the box empty; the dialog's text still shows.
      (error: unknown) => logger.error(`playAnimation => ${path}: ${String(error)}`),
    );
    return {
      destroy() {
        stopped = true;
        running?.destroy();
      },
    };
  };
}

// The light build has only the SVG renderer and never evaluates expressions from the file.
const lottieCode = new Chunk(() => import("lottie-web/build/player/lottie_light"));
const lottiePlayer = createLottiePlayer(() => lottieCode.load());

let player: AnimationPlayer = lottiePlayer;

export function playAnimation(container: HTMLElement, path: string): AnimationHandle {
  return player(container, path);
}

/** Lets a test see what would be played, or play nothing; Lottie's code is then not fetched ahead. */
export function setAnimationPlayer(next: AnimationPlayer): void {
  player = next;
  lottieCode.unlist();
}
