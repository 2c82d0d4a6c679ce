import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { composeApp } from "../app/composeApp";
import { preloadChunks } from "../kit/Chunk";
import { createMemoryPlatform } from "../platform/memory";
import { setAnimationPlayer } from "../ui/components/lottiePlayer";
import { testSettings } from "./testSettings";

// jsdom lays nothing out, so no animation is played there, and Lottie's code is never fetched.
const playNothing = () => ({ destroy() {} });

// The app fetches its chunks once the splash is drawn; tests draw what they show at once, as the app then does.
beforeAll(async () => {
  setAnimationPlayer(playNothing);
  const failures = await preloadChunks();
  if (failures.length > 0) throw new Error(`chunks not loaded: ${failures.map(String).join("; ")}`);
});

// Every test starts on a freshly composed app, so none depends on another having run.
beforeEach(async () => {
  await composeApp(createMemoryPlatform(), testSettings);
  setAnimationPlayer(playNothing);
});

afterEach(() => {
  cleanup();
});
