/*
 * Wires the platform's parts into one API client, one observable location and one session
 * controller. Navigation goes through the history first and then copies its current address into
 * the observable, so the two agree after go() and replace() without waiting for the listener.
 */
import { Observable } from "@app/kit/Observable";
import { ConsoleApi } from "../api/ConsoleApi";
import type { ConsolePlatform } from "../platform/definitions";
import type { ConsoleServices } from "../ui/ConsoleServices";
import { SessionController } from "./SessionController";

export interface ComposedConsole {
  services: ConsoleServices;
  session: SessionController;
  /** Stops following the address bar. */
  dispose(): void;
}

/** The console's process-wide objects; `main` makes them once, each test its own. */
export function composeConsole(platform: ConsolePlatform, apiBaseUrl?: string): ComposedConsole {
  const api = new ConsoleApi(platform.transport, apiBaseUrl);
  const { history } = platform;
  const location = new Observable(history.current());
  const follow = () => (location.value = history.current());
  const unlisten = history.listen(follow);
  const services: ConsoleServices = {
    api,
    clock: platform.clock,
    clipboard: platform.clipboard,
    downloads: platform.downloads,
    location,
    go(url) {
      history.push(url);
      follow();
    },
    replace(url) {
      history.replace(url);
      follow();
    },
  };
  // The controller hooks into the same client that the screens use, so an unauthenticated reply to
  // a screen's request can end the session.
  return { services, session: new SessionController(api), dispose: unlisten };
}
