/*
 * Checks what FaultLog keeps of an error's stack, in the record it returns and in the JSON it
 * stores. Each test feeds a hand-written stack or a plain string to a log over an in-memory store,
 * then compares the resulting record. Reading back after a restart is played by building a second
 * log on the same store.
 */
import { FakeTime } from '@/services/tracking-test-kit';
import type { FaultStorePort } from '../platform/ports';
import { FaultLog, MAX_STACK_FRAMES } from './fault-log';
import { Logger } from './logger';

class MemoryFaultStore implements FaultStorePort {
  text: string | null = null;
  read = () => this.text;
  write = (text: string) => void (this.text = text);
}

/**
 * FaultLog reads its store only in the constructor, so text to be read back must be in `store`
 * before this call.
 */
const newLog = (store = new MemoryFaultStore()) => ({
  store,
  log: new FaultLog(store, new FakeTime(), new Logger({ write: () => undefined })),
});

/** An error whose stack is written as the given engine writes it. */
function errorWithStack(message: string, frames: string[], head = `Error: ${message}`): Error {
  const error = new Error(message);
  error.stack = [head, ...frames].join('\n');
  return error;
}

describe('the stack in a fault record', () => {
  // 30 frames exceed MAX_STACK_FRAMES (10), so f0 to f9 stay and the cut is exercised.
  const hermes = Array.from(
    { length: 30 },
    (_, i) => `    at f${i} (address at index.android.bundle:1:${1000 + i})`,
  );

  it.each([
    ['Hermes', hermes, hermes.slice(0, MAX_STACK_FRAMES).map((l) => l.trim())],
    [
      'V8',
      ['    at g (http://127.0.0.1:8080/_expo/static/js/web/index.js:2:345)'],
      ['at g (http://127.0.0.1:8080/_expo/static/js/web/index.js:2:345)'],
    ],
    [
      'Firefox/JSC',
      ['g@http://127.0.0.1:8080/index.js:2:345', '@http://127.0.0.1:8080/index.js:9:1'],
      ['g@http://127.0.0.1:8080/index.js:2:345', '@http://127.0.0.1:8080/index.js:9:1'],
    ],
  ])('keeps the first frames as %s writes them, without the message head', (_engine, frames, kept) => {
    const { log } = newLog();
    const record = log.record(errorWithStack('sin datos', frames), 'screen', 'HomeScreen');
    expect(record.stack?.split('\n')).toEqual(kept);
    expect(record.message).toBe('sin datos');
  });

  it('a message that spans lines stays out of the stack, and a secret in a frame is masked', () => {
    const { log } = newLog();
    // The message's second line neither starts with "at " nor holds an "@", so the frame filter
    // drops it. The `token=` mask runs to the next space or "&", taking `:1:2)` with it.
    const error = errorWithStack(
      'primera\nsegunda Authorization: Bearer abc.def',
      ['    at h (https://x.example/?token=abc.def:1:2)'],
      'Error: primera\nsegunda Authorization: Bearer abc.def',
    );
    const record = log.record(error, 'uncaught');
    expect(record.stack).toMatch(/^at h \(https:\/\/x\.example\/\?token=\*+/);
    expect(JSON.stringify(record)).not.toContain('abc.def');
  });

  it('a thrown value without a stack keeps none; records written before stacks were kept still read back', () => {
    const store = new MemoryFaultStore();
    store.text = JSON.stringify([{ time: 1, screen: 'x', kind: 'fatal', name: 'Error', message: 'viejo' }]);
    const { log } = newLog(store);
    // A string has no `stack` property, so the key is left out rather than set to undefined.
    const record = log.record('texto suelto', 'rejection');
    expect(record).not.toHaveProperty('stack');
    expect(newLog(store).log.records.map((r) => r.message)).toEqual(['viejo', 'texto suelto']);
  });
});
