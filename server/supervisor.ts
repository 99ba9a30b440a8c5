// Keeps the worker processes of a WORKERS > 1 server running: a worker that dies is
// started again after a pause that doubles with each death in a row (up to a ceiling), so a
// worker that keeps crashing does not spin the machine; a worker that ran for a while starts
// the count afresh. Workers that die before they are ready (listening, storage open),
// several times in a row, mean the server cannot start at all: the supervisor stops with one
// line that says so.
//
// The process side (node:cluster) is handed in, so the rules can be tested without forking.

import { plural } from "./plural";

export interface RestartRule {
  /** Pause before re-forking after the first death in a row. */
  firstDelayMs: number;
  /** The pause never grows beyond this. */
  maxDelayMs: number;
  /** A worker that was ready for this long and then died starts the count of deaths again. */
  healthyAfterMs: number;
  /** Deaths before being ready, in a row, after which the server stops. */
  maxStartFailures: number;
}

export const RESTART_RULE: RestartRule = { firstDelayMs: 500, maxDelayMs: 30_000, healthyAfterMs: 10_000, maxStartFailures: 5 };

/** The pause before re-forking after the `deathsInARow`-th death in a row (1 = the first). */
export function restartDelay(deathsInARow: number, rule: RestartRule = RESTART_RULE): number {
  if (deathsInARow <= 0) return 0;
  return Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(deathsInARow - 1, 30));
}

export interface SupervisorHost {
  /** Starts a worker process; returns its id. */
  fork(): number;
  /** Runs `run` after `ms` milliseconds. */
  later(run: () => void, ms: number): void;
  now(): number;
  log(line: string): void;
  /** The server cannot start: `line` is the one message; stop everything, exit non-zero. */
  giveUp(line: string): void;
}

/** How a process ended, as the log says it. */
export function howItEnded(code: number | null, signal: string | null): string {
  return signal ? `señal ${signal}` : `código ${code ?? "desconocido"}`;
}

export class WorkerSupervisor {
  private readonly startedAt = new Map<number, number>();
  private readonly readySince = new Map<number, number>();
  private deathsInARow = 0;
  private startFailures = 0;
  private stopping = false;
  private gaveUp = false;

  constructor(
    private readonly count: number,
    private readonly host: SupervisorHost,
    private readonly rule: RestartRule = RESTART_RULE,
  ) {}

  start(): void {
    for (let i = 0; i < this.count; i++) this.fork();
  }

  /** No more re-forks (the server is shutting down). */
  stop(): void {
    this.stopping = true;
  }

  /** The worker listens and its storage is open. */
  ready(id: number): void {
    if (!this.startedAt.has(id) || this.readySince.has(id)) return;
    this.readySince.set(id, this.host.now());
    this.startFailures = 0;
  }

  exited(id: number, code: number | null, signal: string | null): void {
    if (!this.startedAt.delete(id)) return;
    const since = this.readySince.get(id);
    this.readySince.delete(id);
    if (this.stopping || this.gaveUp) return;
    const ended = howItEnded(code, signal);
    if (since === undefined) {
      this.startFailures += 1;
      if (this.startFailures >= this.rule.maxStartFailures) {
        this.gaveUp = true;
        this.host.giveUp(`No se pudo iniciar el servidor: un proceso del servidor terminó al arrancar ${plural(this.startFailures, "vez", "veces seguidas")} (${ended})`);
        return;
      }
    }
    const healthy = since !== undefined && this.host.now() - since >= this.rule.healthyAfterMs;
    this.deathsInARow = healthy ? 1 : this.deathsInARow + 1;
    const delay = restartDelay(this.deathsInARow, this.rule);
    this.host.log(`Un proceso del servidor terminó (${ended}); se inicia otro en ${delay < 1000 ? `${delay} ms` : `${Math.round(delay / 1000)} s`}`);
    this.host.later(() => {
      if (!this.stopping && !this.gaveUp) this.fork();
    }, delay);
  }

  /** Workers started and not yet ended. */
  get running(): number {
    return this.startedAt.size;
  }

  private fork(): void {
    const id = this.host.fork();
    this.startedAt.set(id, this.host.now());
  }
}
