import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A screen's code loads on first use; on a busy machine that outlasts the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
