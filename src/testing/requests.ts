import { Observable, Subject } from 'rxjs';

/**
 * Requests that a fake service hands out, for screen tests: each is a Subject that the test
 * answers or fails when it likes, so answers can come late, twice or out of order.
 */
export class Requests {
  /** The name of each request, in the order they were made. */
  readonly log: string[] = [];
  /** The argument each request was made with, by name. */
  readonly args: Record<string, unknown[]> = {};
  private readonly open: Record<string, Subject<unknown>[]> = {};

  make<T>(name: string, arg?: unknown): Observable<T> {
    const answer = new Subject<T>();
    this.log.push(name);
    (this.args[name] ??= []).push(arg);
    (this.open[name] ??= []).push(answer as Subject<unknown>);
    return answer;
  }

  /** How many requests of that name still wait for their answer. */
  waiting(name: string): number {
    return this.open[name]?.length ?? 0;
  }

  /** Answers the oldest open request of that name (or the one at `index`). */
  answer(name: string, value: unknown, index = 0): void {
    const s = this.take(name, index);
    s.next(value);
    s.complete();
  }

  /** Fails the oldest open request of that name (or the one at `index`), by default a refusal. */
  fail(
    name: string,
    index = 0,
    error: unknown = { status: 400, error: { message: 'refused' } },
  ): void {
    this.take(name, index).error(error);
  }

  private take(name: string, index: number): Subject<unknown> {
    const [s] = this.open[name]?.splice(index, 1) ?? [];
    if (!s) throw new Error(`No open request ${name}`);
    return s;
  }
}
