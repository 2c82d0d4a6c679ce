import type { BrowserContext, Route } from "playwright-core";

/** What the network does to one request of the app. */
export type Fault =
  /** Holds the request until the test lets it go on to the backend. */
  | { kind: "slow" }
  /** Answers in the backend's place. */
  | { kind: "reply"; status: number; contentType: string; body: string; headers?: Record<string, string> }
  /** Drops the connection. */
  | { kind: "reset" };

/** The faults a phone's network meets on the way to the backend, named as the test reports them. */
export const faults = {
  slow: { kind: "slow" },
  unavailable: { kind: "reply", status: 503, contentType: "text/plain", body: "Service Unavailable" },
  emptyServerError: { kind: "reply", status: 500, contentType: "application/json", body: "" },
  connectionReset: { kind: "reset" },
  // A hotel's or a café's Wi-Fi, sending every request to its login page or answering with it.
  portalRedirect: { kind: "reply", status: 302, contentType: "text/html", body: "", headers: { location: "http://wifi.example/login" } },
  captivePortal: {
    kind: "reply",
    status: 200,
    contentType: "text/html; charset=utf-8",
    body: '<!doctype html><html lang="en"><head><title>Guest Wi-Fi</title></head><body><form method="post"><button>Connect</button></form></body></html>',
  },
} satisfies Record<string, Fault>;

export interface FaultyNetwork {
  /** The next request for `task` meets `fault`; faults queue up, and a task with none left passes. */
  next(task: string, fault: Fault): void;
  /** How many queued faults no request has met yet. */
  unmet(): number;
  /** Resolves once `count` requests are being held. */
  held(count?: number): Promise<void>;
  /** Lets every held request go on to the backend; one that the app gave up on meanwhile is dropped. */
  release(): void;
}

function taskOf(route: Route): string {
  const body = route.request().postData() ?? "";
  return /name="task"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1] ?? "";
}

/** Puts the phone's requests to the backend at `baseUrl` through the faults the test queues. */
export async function faultyNetwork(context: BrowserContext, baseUrl: string): Promise<FaultyNetwork> {
  const queued = new Map<string, Fault[]>();
  let holding: Array<{ route: Route; go: () => void }> = [];
  let onHeld: () => void = () => {};

  await context.route(
    (url) => url.href.startsWith(baseUrl),
    async (route) => {
      const fault = queued.get(taskOf(route))?.shift();
      if (fault === undefined) return route.continue();
      if (fault.kind === "reset") return route.abort("connectionreset");
      if (fault.kind === "reply") return route.fulfill({ status: fault.status, contentType: fault.contentType, body: fault.body, headers: fault.headers });
      await new Promise<void>((go) => {
        holding.push({ route, go });
        onHeld();
      });
      // The app may have given up on it at its time-out while it was held.
      await route.continue().catch(() => undefined);
    },
  );

  return {
    next(task, fault) {
      queued.set(task, [...(queued.get(task) ?? []), fault]);
    },
    unmet() {
      return [...queued.values()].reduce((sum, left) => sum + left.length, 0);
    },
    held(count = 1) {
      return new Promise((resolve) => {
        onHeld = () => {
          if (holding.length >= count) resolve();
        };
        onHeld();
      });
    },
    release() {
      const released = holding;
      holding = [];
      for (const { go } of released) go();
    },
  };
}
