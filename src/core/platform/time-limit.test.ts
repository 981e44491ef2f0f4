import { PositionTimeoutError } from './ports';
import { withPositionTimeLimit } from './time-limit';

describe('position time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails a fix that does not come within the limit', async () => {
    const waiting = withPositionTimeLimit(new Promise<never>(() => undefined), 5000);
    jest.advanceTimersByTime(5000);
    await expect(waiting).rejects.toThrow(PositionTimeoutError);
    await expect(waiting).rejects.toThrow('TimeoutException after 5000 ms: no position fix');
  });

  it('passes on a fix or an error that comes in time, and waits without a limit', async () => {
    await expect(withPositionTimeLimit(Promise.resolve('fix'), 5000)).resolves.toBe('fix');
    await expect(withPositionTimeLimit(Promise.reject(new Error('GPS apagado')), 5000)).rejects.toThrow(
      'GPS apagado',
    );
    const unlimited = withPositionTimeLimit(
      new Promise((resolve) => setTimeout(() => resolve('late'), 3_600_000)),
      undefined,
    );
    jest.advanceTimersByTime(3_600_000);
    await expect(unlimited).resolves.toBe('late');
    expect(jest.getTimerCount()).toBe(0);
  });
});
