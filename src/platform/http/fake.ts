import { NetworkFailure, TimeoutFailure } from '../../core/exceptions';
import type { HttpPort, HttpRequest, HttpResponse } from './types';

/** A scripted outcome: an answer, a transport failure, any error to throw, or one of those after a delay. */
export type FakeAnswer = HttpResponse | 'timeout' | 'network' | Error | FakeDelayed;

export interface FakeDelayed {
  kind: 'delayed';
  delayMs: number;
  answer: Exclude<FakeAnswer, FakeDelayed>;
}

export type FakeHandler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

const encoder = new TextEncoder();

export function textResponse(
  status: number,
  text: string,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
    bodyBytes: encoder.encode(text),
  };
}

/** An answer whose body is the JSON text of `body`. */
export function jsonResponse(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json', ...headers },
    bodyBytes: encoder.encode(JSON.stringify(body)),
  };
}

export function bytesResponse(
  status: number,
  bytes: Uint8Array,
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, headers: { ...headers }, bodyBytes: bytes };
}

/** The answer comes after `delayMs`; a request whose time-out is shorter fails with TimeoutFailure at its time-out. */
export function delayed(delayMs: number, answer: Exclude<FakeAnswer, FakeDelayed>): FakeDelayed {
  return { kind: 'delayed', delayMs, answer };
}

function isDelayed(answer: FakeAnswer): answer is FakeDelayed {
  return typeof answer === 'object' && 'kind' in answer && answer.kind === 'delayed';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function settle(answer: Exclude<FakeAnswer, FakeDelayed>): HttpResponse {
  if (answer === 'timeout') throw new TimeoutFailure();
  if (answer === 'network') throw new NetworkFailure();
  if (answer instanceof Error) throw answer;
  return { status: answer.status, headers: { ...answer.headers }, bodyBytes: answer.bodyBytes.slice() };
}

/**
 * HTTP for tests and the demo: records every request and answers from the queue of scripted answers first, then
 * from the handler. A request with neither fails loudly.
 */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private readonly _queue: FakeAnswer[] = [];

  constructor(public handler: FakeHandler | null = null) {}

  enqueue(...answers: FakeAnswer[]): this {
    this._queue.push(...answers);
    return this;
  }

  get pending(): number {
    return this._queue.length;
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: request.headers?.map(([n, v]) => [n, v]) });
    const index = this.requests.length;
    const queued = this._queue.shift();
    let answer: FakeAnswer;
    if (queued !== undefined) answer = queued;
    else if (this.handler) answer = await this.handler(request);
    else throw new Error(`FakeHttp: no answer scripted for request ${index} (${request.method})`);

    if (!isDelayed(answer)) return settle(answer);
    const timeoutMs = request.timeoutMs ?? null;
    if (timeoutMs !== null && timeoutMs < answer.delayMs) {
      await sleep(timeoutMs);
      throw new TimeoutFailure();
    }
    await sleep(answer.delayMs);
    return settle(answer.answer);
  }
}
