// Work a component may do ahead of its first use (a player's engine fetched
// and evaluated) without slowing the start: it runs once the app's first
// route has been drawn, in the page's idle time.
type Task = () => unknown;

const waiting: Task[] = [];
let started = false;

function runIdle(task: Task): void {
  const run = () =>
    void Promise.resolve()
      .then(task)
      .catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run);
}

/** Runs the task in idle time once the warm-ups have started; at once in idle time when they have. */
export function addWarmUp(task: Task): void {
  if (started) runIdle(task);
  else waiting.push(task);
}

/** The app calls this once its first route is drawn. */
export function startWarmUps(): void {
  if (started) return;
  started = true;
  for (const task of waiting.splice(0)) runIdle(task);
}

/** Test helper: a new process. */
export function resetWarmUpsForTests(): void {
  waiting.length = 0;
  started = false;
}
