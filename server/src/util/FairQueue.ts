interface KeyState {
  running: number;
  /** The group whose limit this key shares. */
  group: string;
  /** Waiting tasks by lane. */
  waiting: (() => void)[][];
}

/**
 * Runs tasks at most `slots` at a time, and at most `perKey` of one group of keys at once (each key is a group
 * of its own unless it names one). Each task comes in a lane: at every free slot the lowest lane with a task
 * that may start goes first, and within a lane the keys take turns, each key's tasks in their order. So one
 * key's flood delays only its own group's tasks, and a flood in a later lane never delays an earlier one; the
 * keys of one group take turns with each other within the group's limit.
 */
export class FairQueue {
  private readonly keys = new Map<string, KeyState>();
  /** Running tasks by group. */
  private readonly groups = new Map<string, number>();
  /** By lane, the keys with tasks waiting there, in the order of their next turn; each appears once. */
  private readonly turns: string[][] = [];
  private running = 0;

  constructor(
    private readonly slots: number,
    private readonly perKey: number,
  ) {}

  run<T>(key: string, task: () => Promise<T>, lane = 0, group = key): Promise<T> {
    const state = this.keys.get(key) ?? { running: 0, group, waiting: [] };
    this.keys.set(key, state);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        state.running += 1;
        this.groups.set(state.group, this.groupRunning(state) + 1);
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => this.finish(key, state));
      };
      // Whatever waits now waits for its group's limit, never for a slot: this task goes before none of it.
      if (this.running < this.slots && this.groupRunning(state) < this.perKey) {
        start();
        return;
      }
      while (this.turns.length <= lane) this.turns.push([]);
      while (state.waiting.length <= lane) state.waiting.push([]);
      const waiting = state.waiting[lane] as (() => void)[];
      if (waiting.length === 0) this.turns[lane]?.push(key);
      waiting.push(start);
    });
  }

  private groupRunning(state: KeyState): number {
    return this.groups.get(state.group) ?? 0;
  }

  private finish(key: string, state: KeyState): void {
    this.running -= 1;
    state.running -= 1;
    const groupRunning = this.groupRunning(state) - 1;
    if (groupRunning === 0) this.groups.delete(state.group);
    else this.groups.set(state.group, groupRunning);
    if (state.running === 0 && state.waiting.every((waiting) => waiting.length === 0)) this.keys.delete(key);
    this.startWaiting();
  }

  private startWaiting(): void {
    while (this.running < this.slots) {
      const next = this.nextTask();
      if (next === undefined) return;
      next();
    }
  }

  private nextTask(): (() => void) | undefined {
    for (const [lane, turns] of this.turns.entries()) {
      // The first key in turn whose group is below its limit; the keys at theirs keep their places.
      const index = turns.findIndex((key) => this.groupRunning(this.keys.get(key) as KeyState) < this.perKey);
      if (index === -1) continue;
      const [key] = turns.splice(index, 1) as [string];
      const waiting = (this.keys.get(key) as KeyState).waiting[lane] as (() => void)[];
      if (waiting.length > 1) turns.push(key);
      return waiting.shift();
    }
    return undefined;
  }
}
