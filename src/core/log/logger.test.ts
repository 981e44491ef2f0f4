import { bodyForLog, LOG_BODY_LIMIT, Logger, maskJson, maskSecrets } from './logger';

describe('secret masking', () => {
  it.each([
    ['Headers: {"Authorization":"Bearer abc.def"}', 'abc.def'],
    ['Headers: {"authorization":"Basic dXNlcjpwdw=="}', 'dXNlcjpwdw=='],
    ['Cuerpo: {"username":"ana","password":"p\\"w1"}', 'p\\"w1'],
    ['Respuesta: {"data":{"token":"t-123"}}', 't-123'],
    ['GET /x?token=t-9&a=1', 't-9'],
  ])('%s hides its secret', (line, secret) => {
    const masked = maskSecrets(line);
    expect(masked).not.toContain(secret);
    expect(masked).toContain('********');
  });

  it('keeps harmless lines as they are', () => {
    expect(maskSecrets('✅ Entrega guardada: ABC123')).toBe('✅ Entrega guardada: ABC123');
  });

  it('masks secret members at any depth of a JSON value', () => {
    expect(maskJson({ a: [{ password: 'x' }], token: null, user: { Token: 'y', name: 'Ana' } })).toEqual({
      a: [{ password: '********' }],
      token: null,
      user: { Token: '********', name: 'Ana' },
    });
  });

  it('every sink gets the masked line', () => {
    const seen: string[] = [];
    const logger = new Logger({ write: (l) => seen.push(l) });
    const remove = logger.addSink({ write: (l) => seen.push(`2:${l}`) });
    logger.log('Bearer zzz');
    remove();
    logger.log('fin');
    expect(seen).toEqual(['Bearer ********', '2:Bearer ********', 'fin']);
  });
});

describe('body log text', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ tracker: `TLV-${i}`, comment: 'ñandú', token: `t-${i}` }));

  it('writes a small body whole, secret members masked, from a value or from JSON text', () => {
    const body = { username: 'ana', password: 'p-1', list: [1, null] };
    const expected = '{"username":"ana","password":"********","list":[1,null]}';
    expect(bodyForLog(body)).toBe(expected);
    expect(bodyForLog(JSON.stringify(body))).toBe(expected);
    expect(bodyForLog('<html>no es JSON</html>')).toBe('<html>no es JSON</html>');
  });

  it.each([
    ['a value', rows(2000)],
    ['JSON text', JSON.stringify(rows(2000))],
  ])('keeps the first part of a large body given as %s, its size in bytes and no secret', (_name, body) => {
    const whole = typeof body === 'string' ? body : JSON.stringify(body);
    const line = bodyForLog(body);
    expect(line.endsWith(`… (${Buffer.byteLength(whole, 'utf8')} bytes)`)).toBe(true);
    expect(line.length).toBeLessThan(LOG_BODY_LIMIT + 40);
    expect(line.startsWith('[{"tracker":"TLV-0","comment":"ñandú","token":"********"}')).toBe(true);
    expect(line).not.toMatch(/t-\d/);
  });

  it('takes the size of a decoded body from the text it came as, and never keeps half of an emoji', () => {
    const value = rows(2000);
    const wire = JSON.stringify(value, null, 2);
    expect(bodyForLog(value, { text: wire }).endsWith(`… (${Buffer.byteLength(wire, 'utf8')} bytes)`)).toBe(
      true,
    );
    for (const pad of [LOG_BODY_LIMIT - 1, LOG_BODY_LIMIT - 2]) {
      const text = `${'x'.repeat(pad)}${'😀'.repeat(10)}`;
      const kept = bodyForLog(text).split('… (')[0]!;
      expect(kept).toBe(text.slice(0, pad + 2 * Math.floor((LOG_BODY_LIMIT - pad) / 2)));
    }
  });

  it('masks a secret cut open at the end of a large text that is not JSON', () => {
    const secret = 'S'.repeat(100);
    const text = `${'x'.repeat(LOG_BODY_LIMIT - 20)}"password":"${secret}" y más`;
    const line = maskSecrets(bodyForLog(text));
    expect(line).not.toContain('SSSS');
    expect(line).toContain('"password":"********… (');
  });
});
