import type { HardwareRead } from './ports';

/** Longer texts are no label's code: a scanner set to the wrong extra, or a stray broadcast. */
export const MAX_INTENT_CODE_LENGTH = 100;

/**
 * A code from the device scanner's broadcast, cleaned as a camera code is: outer blanks and the line end a
 * scanner may add are dropped, and the Android camera's "null" for a code without text counts as none.
 */
export function readIntentCode(raw: unknown): HardwareRead {
  const code = typeof raw === 'string' ? raw.replace(/^[\s\u0000-\u001f]+|[\s\u0000-\u001f]+$/g, '') : '';
  if (code === '' || code === 'null' || code.length > MAX_INTENT_CODE_LENGTH) return { fault: 'invalid' };
  return { code };
}
