import { jsonFloat, writeJson, type JsonWritable } from './json-writer';

describe('writeJson', () => {
  const cases: [string, JsonWritable, string][] = [
    ['whole float keeps its point', jsonFloat(12), '12.0'],
    ['fractional float', jsonFloat(12.5), '12.5'],
    ['negative whole float', jsonFloat(-99), '-99.0'],
    ['negative zero float', jsonFloat(-0), '0.0'],
    ['huge float stays valid JSON', jsonFloat(1e21), '1e+21'],
    ['plain integer', 12, '12'],
    ['text with quotes and accents', 'Guía "A"\n', '"Guía \\"A\\"\\n"'],
    [
      'members in the given order, undefined left out, null kept',
      { b: 1, a: null, c: undefined, d: [true, false] },
      '{"b":1,"a":null,"d":[true,false]}',
    ],
  ];

  it.each(cases)('%s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });

  it.each([NaN, Infinity])('refuses %p rather than sending a wrong value', (value) => {
    expect(() => writeJson({ peso_mx: jsonFloat(value) })).toThrow(TypeError);
    expect(() => writeJson(value)).toThrow(TypeError);
  });
});
