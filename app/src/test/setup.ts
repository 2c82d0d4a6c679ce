import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { setAnimationPlayer } from "../view/component/lottiePlayer";

// jsdom lays nothing out, so no animation is played there.
beforeEach(() => {
  setAnimationPlayer(() => ({ destroy() {} }));
});

afterEach(() => {
  cleanup();
});
