// Runs one child process in the foreground for the run command: passes SIGINT and SIGTERM on
// to it and ends with the child's exit status. A child killed by a signal (the
// out-of-memory killer, say) ends the run with 128 + the signal's number, as a shell
// reports it, so a supervisor sees the failure and can restart.
import { spawn } from "node:child_process";
import { constants } from "node:os";

/** The exit status for a child that ended with `code`, or was killed by `signal`. */
export function exitStatus(code, signal) {
  if (signal) return 128 + (constants.signals[signal] ?? 0);
  return code ?? 1;
}

/** Starts the command and resolves with its exit status. */
export function supervise(command, args, options = {}) {
  const child = spawn(command, args, { stdio: "inherit", ...options });
  const forward = (signal) => child.kill(signal);
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, forward);
  return new Promise((resolve) => {
    child.on("error", () => resolve(1));
    child.on("exit", (code, signal) => {
      for (const name of ["SIGINT", "SIGTERM"]) process.off(name, forward);
      resolve(exitStatus(code, signal));
    });
  });
}
