// A large JSON answer decoded in slices, so the UI thread is never held for the whole text at once (the
// registry's catalogues carry every product: tens of megabytes on a large registry). The members of the top
// object and the elements of the top arrays are cut at element boundaries into pieces of about `pieceSize`
// characters, each decoded by the engine's own JSON.parse; between pieces the work yields to the UI once a
// slice has run `sliceMs`. The same code runs on Hermes and in the browser.

export interface SliceOptions {
  /** Work done before the UI gets a turn. */
  sliceMs?: number;
  /** Characters decoded by one JSON.parse. */
  pieceSize?: number;
  /** Hands the thread back to the UI; a zero timer when absent. */
  yieldToUi?: () => Promise<void>;
  now?: () => number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const zeroTimer = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** JSON.parse's result for `text`, reached in slices; rejects with a SyntaxError where JSON.parse throws. */
export async function parseJsonInSlices(text: string, options: SliceOptions = {}): Promise<unknown> {
  const reader = new SliceReader(text, options);
  return reader.document();
}

class SliceReader {
  private readonly sliceMs: number;
  private readonly pieceSize: number;
  private readonly yieldToUi: () => Promise<void>;
  private readonly now: () => number;
  private sliceStart: number;

  constructor(
    private readonly text: string,
    options: SliceOptions,
  ) {
    this.sliceMs = options.sliceMs ?? 8;
    this.pieceSize = options.pieceSize ?? 64 * 1024;
    this.yieldToUi = options.yieldToUi ?? zeroTimer;
    this.now = options.now ?? (() => Date.now());
    this.sliceStart = this.now();
  }

  async document(): Promise<unknown> {
    const start = this.skipSpace(0);
    // Small texts and scalars: one JSON.parse is the cheapest, and gives its own error message.
    if (this.text.length <= this.pieceSize) return JSON.parse(this.text) as unknown;
    const first = this.text.charCodeAt(start);
    let value: unknown;
    let end: number;
    if (first === OPEN_BRACE) [value, end] = await this.object(start);
    else if (first === OPEN_BRACKET) [value, end] = await this.array(start);
    else return JSON.parse(this.text) as unknown;
    if (this.skipSpace(end) !== this.text.length) throw this.error(end);
    return value;
  }

  /** The top object, member by member; an array member is read in pieces. */
  private async object(open: number): Promise<[Record<string, unknown>, number]> {
    const out: Record<string, unknown> = {};
    let i = this.skipSpace(open + 1);
    if (this.text.charCodeAt(i) === CLOSE_BRACE) return [out, i + 1];
    for (;;) {
      if (this.text.charCodeAt(i) !== QUOTE) throw this.error(i);
      const keyEnd = this.stringEnd(i) + 1;
      const key = JSON.parse(this.text.slice(i, keyEnd)) as string;
      i = this.skipSpace(keyEnd);
      if (this.text.charCodeAt(i) !== COLON) throw this.error(i);
      i = this.skipSpace(i + 1);
      let member: unknown;
      if (this.text.charCodeAt(i) === OPEN_BRACKET) [member, i] = await this.array(i);
      else {
        const end = this.valueEnd(i);
        member = JSON.parse(this.text.slice(i, end)) as unknown;
        i = end;
      }
      // Defined, not assigned: a "__proto__" member is data, as JSON.parse makes it.
      Object.defineProperty(out, key, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      i = this.skipSpace(i);
      const next = this.text.charCodeAt(i);
      if (next === CLOSE_BRACE) return [out, i + 1];
      if (next !== COMMA) throw this.error(i);
      i = this.skipSpace(i + 1);
      await this.maybeYield();
    }
  }

  /** An array, its elements decoded a piece at a time. */
  private async array(open: number): Promise<[unknown[], number]> {
    const out: unknown[] = [];
    let from = open + 1;
    for (let piece = 0; ; piece++) {
      const [cut, last] = this.pieceEnd(from);
      const body = this.text.slice(from, cut);
      // Only a first piece that closes the array may be empty: "[]"; an empty later one is "[1,]".
      if (isBlank(body)) {
        if (piece > 0 || !last) throw this.error(cut);
      } else {
        const values = JSON.parse(`[${body}]`) as unknown[];
        for (let k = 0; k < values.length; k++) out.push(values[k]);
      }
      if (last) return [out, cut + 1];
      from = cut + 1;
      await this.maybeYield();
    }
  }

  /**
   * Where the piece that starts at `from` ends: the comma after an element once `pieceSize` characters are
   * passed (`last` false), or the array's closing bracket (`last` true).
   */
  private pieceEnd(from: number): [number, boolean] {
    const text = this.text;
    const limit = from + this.pieceSize;
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) i = this.stringEnd(i);
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) {
          if (c !== CLOSE_BRACKET) throw this.error(i);
          return [i, true];
        }
        depth--;
      } else if (c === COMMA && depth === 0 && i >= limit) return [i, false];
    }
    throw this.error(text.length);
  }

  /** The index of the quote that closes the string opened at `open`. */
  private stringEnd(open: number): number {
    const text = this.text;
    let i = open;
    for (;;) {
      i = text.indexOf('"', i + 1);
      if (i < 0) throw this.error(text.length);
      let slashes = 0;
      while (text.charCodeAt(i - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) return i;
    }
  }

  /** The end of a value that is not read in pieces: an object, a string or a scalar. */
  private valueEnd(start: number): number {
    const text = this.text;
    const c = text.charCodeAt(start);
    if (c === QUOTE) return this.stringEnd(start) + 1;
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      let depth = 0;
      for (let i = start; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === QUOTE) i = this.stringEnd(i);
        else if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
        else if ((d === CLOSE_BRACE || d === CLOSE_BRACKET) && --depth === 0) return i + 1;
      }
      throw this.error(text.length);
    }
    let i = start;
    while (i < text.length) {
      const d = text.charCodeAt(i);
      if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || isSpace(d)) break;
      i++;
    }
    if (i === start) throw this.error(start);
    return i;
  }

  private skipSpace(from: number): number {
    let i = from;
    while (i < this.text.length && isSpace(this.text.charCodeAt(i))) i++;
    return i;
  }

  private async maybeYield(): Promise<void> {
    if (this.now() - this.sliceStart < this.sliceMs) return;
    await this.yieldToUi();
    this.sliceStart = this.now();
  }

  private error(at: number): SyntaxError {
    return new SyntaxError(
      at >= this.text.length ? 'Unexpected end of JSON input' : `Unexpected token in JSON at position ${at}`,
    );
  }
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}
