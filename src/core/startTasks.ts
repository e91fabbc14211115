// Work that the start page's module hands to start-up: its first server call, sent while the rest
// of the app is still being built. No imports, so any module may register without a cycle.

/** A start task; one that starts a call answers when the call's answer is in. */
export type StartTask = () => Promise<void> | void;

const tasks: StartTask[] = [];
let started = false;

// Synchronous throws included: one failing task must not stop the others or the start.
const run = (task: StartTask): Promise<void> =>
  new Promise<void>(resolve => resolve(task())).catch(() => undefined);

/** Runs `task` at start-up, or at once when start-up has passed (modules evaluated on first use). */
export function atStart(task: StartTask): void {
  if (started) void run(task);
  else tasks.push(task);
}

/** Called once by start-up; resolves when every task's call has its answer (never rejects). */
export function runStartTasks(): Promise<void> {
  started = true;
  return Promise.all(tasks.splice(0).map(run)).then(() => undefined);
}
