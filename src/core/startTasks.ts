// Work that the start page's module hands to start-up: its first server call, sent while the rest
// of the app is still being built. No imports, so any module may register without a cycle.
const tasks: (() => void)[] = [];
let started = false;

/** Runs `task` at start-up, or at once when start-up has passed (modules evaluated on first use). */
export function atStart(task: () => void): void {
  if (started) task();
  else tasks.push(task);
}

/** Called once by start-up. */
export function runStartTasks(): void {
  started = true;
  for (const task of tasks.splice(0)) task();
}
