interface KeyState {
  running: number;
  /** Waiting tasks that go before the others of their key. */
  ahead: (() => void)[];
  waiting: (() => void)[];
}

const waitingOf = (state: KeyState): number => state.ahead.length + state.waiting.length;

/**
 * Runs tasks at most `slots` at a time, and at most `perKey` of one key at once. Waiting tasks keep their order
 * within their key (those sent ahead first), and the keys take turns at every free slot, so that one key's
 * flood delays only its own tasks.
 */
export class FairQueue {
  private readonly keys = new Map<string, KeyState>();
  /** Keys with tasks waiting, in the order of their next turn; each appears once. */
  private readonly turns: string[] = [];
  private running = 0;

  constructor(
    private readonly slots: number,
    private readonly perKey: number,
  ) {}

  run<T>(key: string, task: () => Promise<T>, ahead = false): Promise<T> {
    const state = this.keys.get(key) ?? { running: 0, ahead: [], waiting: [] };
    this.keys.set(key, state);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        state.running += 1;
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => this.finish(key, state));
      };
      if (this.running < this.slots && state.running < this.perKey && waitingOf(state) === 0) {
        start();
        return;
      }
      if (waitingOf(state) === 0) this.turns.push(key);
      (ahead ? state.ahead : state.waiting).push(start);
    });
  }

  private finish(key: string, state: KeyState): void {
    this.running -= 1;
    state.running -= 1;
    if (state.running === 0 && waitingOf(state) === 0) this.keys.delete(key);
    this.startWaiting();
  }

  private startWaiting(): void {
    while (this.running < this.slots) {
      // The first key in turn below its own limit; the keys at theirs keep their places.
      const index = this.turns.findIndex((key) => (this.keys.get(key) as KeyState).running < this.perKey);
      if (index === -1) return;
      const [key] = this.turns.splice(index, 1) as [string];
      const state = this.keys.get(key) as KeyState;
      ((state.ahead.shift() ?? state.waiting.shift()) as () => void)();
      if (waitingOf(state) > 0) this.turns.push(key);
    }
  }
}
