/** A scripted answer: the next matching API requests answer this way instead of the real handler. */
export interface Script {
  method: string;
  /** The path after "/api/v2", without the query. */
  path: string;
  /** With neither status nor body the real handler answers, after the delay. */
  status: number | null;
  delayMs: number;
  /** Raw text sent as the answer's body. */
  body: string | null;
  /** How many more requests it answers. */
  times: number;
  /**
   * A lost answer: the request is handled (scripted or real, so an order is made), then its answer is held this
   * long and the connection dropped without it. Null answers as usual.
   */
  dropAnswerAfterMs: number | null;
}

const maxDelayMs = 120_000;

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads a script from the control request's JSON; a text names what is wrong with it. */
export function parseScript(input: unknown): Script | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON object';
  const { method, path, status, delayMs, body, times, dropAnswerAfterMs } = input as Record<string, unknown>;
  if (typeof method !== 'string' || method.trim() === '') return '"method" must be a text';
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a text beginning with "/"';
  if (path.includes('?')) return '"path" is matched without the query';
  if (status !== undefined && status !== null && !isWhole(status, 100, 599))
    return '"status" must be 100-599';
  if (delayMs !== undefined && delayMs !== null && !isWhole(delayMs, 0, maxDelayMs)) {
    return `"delayMs" must be 0-${maxDelayMs}`;
  }
  if (body !== undefined && body !== null && typeof body !== 'string') return '"body" must be a text';
  if (times !== undefined && times !== null && !isWhole(times, 1, 1_000_000))
    return '"times" must be 1 or more';
  if (
    dropAnswerAfterMs !== undefined &&
    dropAnswerAfterMs !== null &&
    !isWhole(dropAnswerAfterMs, 0, maxDelayMs)
  ) {
    return `"dropAnswerAfterMs" must be 0-${maxDelayMs}`;
  }
  return {
    method: method.trim().toUpperCase(),
    path,
    status: status ?? null,
    delayMs: delayMs ?? 0,
    body: body ?? null,
    times: times ?? 1,
    dropAnswerAfterMs: dropAnswerAfterMs ?? null,
  };
}

/** Scripts in the order they were given; the oldest matching one answers first. */
export class ScriptQueue {
  private scripts: Script[] = [];

  add(script: Script): void {
    this.scripts.push({ ...script });
  }

  /** Uses up one answer of the first script for this request, if any. */
  take(method: string, path: string): Script | null {
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // A malformed escape matches only as written.
    }
    const index = this.scripts.findIndex(
      (s) => s.method === method.toUpperCase() && (s.path === path || s.path === decoded),
    );
    if (index < 0) return null;
    const script = this.scripts[index]!;
    script.times -= 1;
    if (script.times === 0) this.scripts.splice(index, 1);
    return script;
  }

  clear(): void {
    this.scripts = [];
  }
}
