import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { composeApp } from "../app/composeApp";
import { createMemoryPlatform } from "../platform/memory";
import { setAnimationPlayer } from "../ui/components/lottiePlayer";
import { testSettings } from "./testSettings";

// Every test starts on a freshly composed app, so none depends on another having run.
beforeEach(async () => {
  await composeApp(createMemoryPlatform(), testSettings);
  // jsdom lays nothing out, so no animation is played there.
  setAnimationPlayer(() => ({ destroy() {} }));
});

afterEach(() => {
  cleanup();
});
