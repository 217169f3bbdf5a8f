// Every request a phone makes goes through here, so that each one is counted and judged: a
// success must answer 2xx, a planned refusal its expected status and text.
import type { Tally } from './tally.ts';

export interface Refusal {
  status: number;
  /** A part of the answer's "message". */
  text: string;
}

export interface Answer {
  status: number;
  body: unknown;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

export class Requests {
  constructor(
    private readonly url: string,
    private readonly tally: Tally,
  ) {}

  /** A backend call that must succeed; resolves with its "data", or undefined when it failed. */
  async api(method: Method, path: string, token: string, body?: unknown): Promise<unknown> {
    const answer = await this.send(method, `${this.url}/api${path}`, token, body);
    if (answer === undefined) return undefined;
    if (answer.status < 200 || answer.status > 299) {
      this.tally.fail(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return undefined;
    }
    return (answer.body as { data?: unknown }).data;
  }

  /** A backend call that must be refused as `refusal` says. */
  async refused(path: string, token: string, body: unknown, refusal: Refusal): Promise<void> {
    this.tally.result.refusals.planned += 1;
    const answer = await this.send('POST', `${this.url}/api${path}`, token, body);
    if (answer === undefined) return;
    const message = (answer.body as { message?: unknown }).message;
    if (
      answer.status === refusal.status &&
      typeof message === 'string' &&
      message.includes(refusal.text)
    ) {
      this.tally.result.refusals.asExpected += 1;
    } else {
      this.tally.fail(
        `POST ${path} should be refused: ${answer.status} ${JSON.stringify(message)}`,
      );
    }
  }

  /** A realtime write (set or update); resolves whether it was acknowledged. */
  async write(method: 'PUT' | 'PATCH', path: string, token: string, value: unknown) {
    const url = `${this.url}/rtdb/${path}.json?auth=${encodeURIComponent(token)}`;
    const answer = await this.send(method, url, undefined, value);
    if (answer === undefined) return false;
    if (answer.status !== 200) {
      this.tally.fail(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return false;
    }
    return true;
  }

  private async send(
    method: Method,
    url: string,
    bearer: string | undefined,
    body: unknown,
  ): Promise<Answer | undefined> {
    this.tally.result.requests += 1;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (bearer !== undefined) headers['authorization'] = `Bearer ${bearer}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as unknown) };
    } catch (error) {
      this.tally.fail(`${method} ${url.replace(/\?.*/, '')}: ${String(error)}`);
      return undefined;
    }
  }
}
