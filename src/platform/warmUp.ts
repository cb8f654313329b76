// Work a component may do ahead of its first use (a player's engine fetched
// and evaluated) without slowing the start: it runs once the app's first
// route has been drawn, in the page's idle time, or at once when a page that
// needs it opens before then.
type Task = () => unknown;

/** Tasks not run yet, whether waiting for the start or for idle time. */
const pending = new Set<Task>();
let started = false;

function run(task: Task): void {
  if (!pending.delete(task)) return;
  void Promise.resolve()
    .then(task)
    .catch(() => {});
}

function runIdle(task: Task): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(task), { timeout: 2000 });
  else setTimeout(() => run(task));
}

/** Runs the task in idle time once the warm-ups have started; at once in idle time when they have. */
export function addWarmUp(task: Task): void {
  pending.add(task);
  if (started) runIdle(task);
}

/** The app calls this once its first route is drawn. */
export function startWarmUps(): void {
  if (started) return;
  started = true;
  for (const task of pending) runIdle(task);
}

/** A page about to use what the warm-ups prepare: each one not run yet runs now, once. */
export function hurryWarmUps(): void {
  for (const task of [...pending]) run(task);
}

/** Test helper: a new process. */
export function resetWarmUpsForTests(): void {
  pending.clear();
  started = false;
}
