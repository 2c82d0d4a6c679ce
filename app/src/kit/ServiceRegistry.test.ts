/*
 * Drives a ServiceRegistry by hand through the life of routes and checks which instances are made,
 * kept and closed. The tests play the navigator's part: they set the current route, register and
 * look up instances, then report a route as removed and disposed. Removal only marks what the
 * route made; disposal queues the deletion, which runs when the test ends the frame. Every test
 * builds its own registry through setup, so no entry carries over.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./Controller";
import { ServiceRegistry, ServiceToken } from "./ServiceRegistry";

class Repo {
  static made = 0;
  readonly serial = ++Repo.made;
}

class PageController extends Controller {
  readonly events: string[] = [];
  constructor(readonly repo: Repo) {
    super();
  }
  override onInit(): void {
    this.events.push("init");
  }
  override onClose(): void {
    this.events.push("close");
  }
}

/**
 * The registry's after-frame hook pushes into an array here, so a deletion waits until endFrame is
 * called. Error lines get the prefix "E " in the log, which lets a test tell them from plain ones.
 */
function setup() {
  const frames: Array<() => void> = [];
  const log: string[] = [];
  const registry = new ServiceRegistry((text, isError) => log.push(`${isError ? "E " : ""}${text}`), (work) => frames.push(work));
  const endFrame = () => frames.splice(0).forEach((work) => work());
  const bind = () => {
    registry.registerLazy(Repo, () => new Repo());
    // This factory looks up Repo itself, so Repo is made and linked to the route before the
    // controller is.
    registry.registerLazy(PageController, () => new PageController(registry.find(Repo)));
  };
  return { registry, endFrame, bind, log };
}

describe("ServiceRegistry", () => {
  it("gives a route's screen one controller, started once, and deletes it after the route is disposed", () => {
    const { registry, endFrame, bind } = setup();
    registry.setCurrentRoute(1);
    bind();
    const controller = registry.find(PageController);
    expect(registry.find(PageController)).toBe(controller);
    expect(controller.events).toEqual(["init"]);

    registry.setCurrentRoute(2);
    registry.routeRemoved(1);
    registry.routeDisposed(1);
    expect(controller.events).toEqual(["init"]);
    endFrame();
    expect(controller.events).toEqual(["init", "close"]);
  });

  it("gives new controller and repository instances when a route is left and entered again", () => {
    const { registry, endFrame, bind } = setup();
    registry.setCurrentRoute(1);
    bind();
    const first = registry.find(PageController);

    registry.setCurrentRoute(2);
    registry.routeRemoved(1);
    registry.routeDisposed(1);
    endFrame();

    registry.setCurrentRoute(3);
    registry.routeRemoved(2);
    // These registrations change nothing: deletion cleared the instances and the removal marks but
    // kept the lazy entries, so the factories of the first bind build the second set.
    bind();
    const second = registry.find(PageController);
    expect(second).not.toBe(first);
    expect(second.repo).not.toBe(first.repo);
    expect(second.events).toEqual(["init"]);
  });

  it("keeps the instance of a route that replaced an older one of the same type when the older is disposed", () => {
    const { registry, endFrame, bind } = setup();
    registry.setCurrentRoute(1);
    bind();
    const old = registry.find(PageController);

    // The new route binds and builds before the old one has left the screen.
    registry.setCurrentRoute(2);
    // The marking has to come before bind: with unmarked entries the new registrations would be
    // ignored and find would return the old controller. Once marked, each old entry stays
    // reachable as the previous of the new one, and the disposal below unhooks it there.
    registry.routeRemoved(1);
    bind();
    const fresh = registry.find(PageController);
    expect(fresh).not.toBe(old);

    registry.routeDisposed(1);
    endFrame();
    expect(old.events).toEqual(["init", "close"]);
    expect(fresh.events).toEqual(["init"]);
    expect(registry.find(PageController)).toBe(fresh);
  });

  it("leaves an older entry that is alive and not marked for removal in place", () => {
    const { registry } = setup();
    registry.setCurrentRoute(1);
    registry.registerLazy(Repo, () => new Repo());
    const kept = registry.find(Repo);
    registry.registerLazy(Repo, () => {
      throw new Error("must not be used");
    });
    expect(registry.find(Repo)).toBe(kept);
  });

  it("keeps the first value of a second put while the first is registered, until its route is disposed", () => {
    const { registry, endFrame } = setup();
    const key = new ServiceToken<string>("ScreenClass");
    registry.setCurrentRoute(1);
    expect(registry.put(key, "phone")).toBe("phone");
    expect(registry.put(key, "tablet")).toBe("phone");

    registry.setCurrentRoute(2);
    registry.routeRemoved(1);
    // The mark lets this put add an entry, linked to route 2, in front of "phone"; disposing route
    // 1 then takes out only the older one.
    expect(registry.put(key, "tablet")).toBe("tablet");
    registry.routeDisposed(1);
    endFrame();
    expect(registry.find(key)).toBe("tablet");
  });

  it("deletes a disposed route's instances in the order they were linked", () => {
    const { registry, endFrame, bind, log } = setup();
    registry.setCurrentRoute(1);
    bind();
    registry.find(PageController);
    registry.routeRemoved(1);
    registry.routeDisposed(1);
    endFrame();
    expect(log.filter((line) => line.includes("deleted"))).toEqual(['"Repo" deleted from memory', '"PageController" deleted from memory']);
  });

  it("logs a start-up that fails later as an error instead of leaving it unhandled", async () => {
    class FailingController extends Controller {
      override async onInit(): Promise<void> {
        throw new Error("no network");
      }
    }
    const { registry, log } = setup();
    registry.registerLazy(FailingController, () => new FailingController());
    registry.find(FailingController);
    // Promise callbacks run before this timer fires, so the rejection has been logged by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toContain('E Instance "FailingController" failed to initialize: Error: no network');
  });

  it("names the type in the error of a lookup of an unregistered type", () => {
    const { registry } = setup();
    expect(() => registry.find(Repo)).toThrow(/"Repo" is not registered/);
  });
});
