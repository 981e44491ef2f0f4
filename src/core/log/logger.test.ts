import { Logger, maskJson, maskSecrets } from './logger';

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
