import { ActionGuard } from './action-guard';
import { LatestRequest, type RequestOutcome } from './latest-request';

/** A promise the test settles by hand, so answer orders are scripted rather than timed. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('LatestRequest', () => {
  // Request A starts, then B; each row says in which order their answers arrive (a missing one never does).
  it.each([
    ['slow first, then fast', ['B', 'A']],
    ['fast first, then slow', ['A', 'B']],
    ['the first never answers', ['B']],
  ] as const)('%s: only B is applied and the spinner is B’s', async (_name, order) => {
    const latest = new LatestRequest();
    const answers = { A: deferred<string>(), B: deferred<string>() };
    const signals: AbortSignal[] = [];
    const outcomes: Record<string, RequestOutcome<string>> = {};
    const start = (name: 'A' | 'B') =>
      latest
        .run((signal) => {
          signals.push(signal);
          return answers[name].promise;
        })
        .then((outcome) => (outcomes[name] = outcome));

    const a = start('A');
    const b = start('B');
    expect(signals[0]!.aborted).toBe(true);
    expect(signals[1]!.aborted).toBe(false);
    const busySeen: boolean[] = [];
    for (const name of order) {
      answers[name].resolve(`answer ${name}`);
      await flush();
      busySeen.push(latest.busy);
    }
    await b;
    if (order.includes('A' as never)) await a;
    expect(outcomes.B).toEqual({ status: 'done', value: 'answer B' });
    if (order.includes('A' as never)) expect(outcomes.A).toEqual({ status: 'superseded' });
    // A's late answer never clears the spinner while B still runs.
    expect(busySeen[busySeen.length - 1]).toBe(false);
    if (order[0] === 'A') expect(busySeen[0]).toBe(true);
  });

  it('a failure of the latest request is reported, one of a superseded request is not', async () => {
    const latest = new LatestRequest();
    const first = latest.run(() => Promise.reject(new Error('viejo')));
    const second = latest.run(() => Promise.reject(new Error('nuevo')));
    expect(await first).toEqual({ status: 'superseded' });
    expect(await second).toEqual({ status: 'failed', error: new Error('nuevo') });
    expect(latest.busy).toBe(false);
  });

  it('cancel drops the running request and clears the spinner at once', async () => {
    const latest = new LatestRequest();
    const answer = deferred<number>();
    const changes: boolean[] = [];
    latest.subscribe(() => changes.push(latest.busy));
    const run = latest.run(() => answer.promise);
    const before = latest.current;
    latest.cancel();
    expect(latest.busy).toBe(false);
    expect(latest.current).not.toBe(before);
    answer.resolve(1);
    expect(await run).toEqual({ status: 'superseded' });
    expect(changes).toEqual([true, false]);
  });
});

describe('ActionGuard', () => {
  it('drops a second run of the same action while the first runs, and frees it afterwards', async () => {
    const guard = new ActionGuard();
    const answer = deferred<string>();
    let calls = 0;
    const work = () => {
      calls++;
      return answer.promise;
    };
    const first = guard.run(work);
    expect(await guard.run(work)).toBeUndefined();
    expect(guard.busy).toBe(true);
    answer.resolve('hecho');
    expect(await first).toBe('hecho');
    expect(guard.busy).toBe(false);
    expect(await guard.run(() => 'otra vez')).toBe('otra vez');
    expect(calls).toBe(1);
  });

  it('a failure frees the action; another action’s guard never blocks it', async () => {
    const choose = new ActionGuard();
    const scan = new ActionGuard();
    const pending = deferred<void>();
    void choose.run(() => pending.promise);
    expect(await scan.run(() => 'escaneado')).toBe('escaneado');
    await expect(scan.run(() => Promise.reject(new Error('falló')))).rejects.toThrow('falló');
    expect(scan.busy).toBe(false);
    pending.resolve();
  });
});
