// What the app keeps in memory lasts one run. Each module that keeps some registers here, when it
// loads, how a new run finds it; the tests and benchmarks that start many runs in one process
// then forget all of it at once, a module added later included, as a new process would.

interface RunState {
  owner: string;
  reset: () => void;
}

const registered: RunState[] = [];

/**
 * Registers how `owner`'s state returns to what a new run starts with. A module calls it once,
 * beside the fields it resets; a second registration of one owner replaces the first.
 */
export function registerRunState(owner: string, reset: () => void): void {
  const at = registered.findIndex((state) => state.owner === owner);
  if (at >= 0) registered.splice(at, 1);
  registered.push({ owner, reset });
}

/**
 * Returns every registered module's state to a new run's. The last to load goes first: a module
 * loads after those it uses, so each still finds them as the ended run left them.
 */
export function resetRunState(): void {
  for (const state of [...registered].reverse()) state.reset();
}

/** The owners registered so far, in the order their modules loaded. */
export function runStateOwners(): readonly string[] {
  return registered.map((state) => state.owner);
}
