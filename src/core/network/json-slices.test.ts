import { parseJsonInSlices } from './json-slices';

// Pieces of a few characters, so every text below is cut at many element boundaries.
const tiny = { pieceSize: 8, sliceMs: 0, yieldToUi: () => Promise.resolve() };

describe('JSON decoded in slices gives what JSON.parse gives', () => {
  it.each([
    [
      'a catalogue',
      '{"success":true,"products":[{"id":1,"name":"Laptop"},{"id":2,"name":"Silla"}],"units":[]}',
    ],
    [
      'quotes, backslashes and brackets inside strings',
      '{"a":["x\\"]},{", "\\\\", "\\\\\\"[", "}"],"b":"]"}',
    ],
    ['nested arrays and objects', '[[1,[2,[3]]],{"k":[{"l":[]}]},[],{}]'],
    ['white space everywhere', ' \n{ "a" :\t[ 1 ,\r\n 2 , { "b" : [ ] } ] , "c" : null }\n'],
    ['letters beyond ASCII and escapes', '{"nombre":["Pérez Núñez","Ñandú 😀","\\u00e9\\n"]}'],
    ['scalars as members', '{"n":-1.5e3,"t":true,"f":false,"z":null,"s":"texto","o":{"p":[1]}}'],
    ['an array of scalars', '[1,2,3,4,5,6,7,8,9,10,"once",true,null]'],
    ['a repeated key keeps its last value', '{"a":[1],"a":[2,3]}'],
    ['a "__proto__" member stays data', '{"__proto__":[{"x":1}],"y":2}'],
    ['a scalar document', '"solo un texto bastante largo"'],
  ])('%s', async (_name, text) => {
    const value = await parseJsonInSlices(text, tiny);
    expect(value).toEqual(JSON.parse(text));
    if (text.includes('__proto__')) expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each([
    ['cut inside a string', '{"success":true,"data":[{"id":1,"internal_code":"TLV-'],
    ['cut after an element', '{"products":[{"id":1},{"id":2},'],
    ['a trailing comma in an array', '{"products":[{"id":1},{"id":2222222222},]}'],
    ['a leading comma in an array', '{"products":[,{"id":1},{"id":2222222222}]}'],
    ['two elements without a comma', '{"products":[{"id":1}{"id":2222222222}]}'],
    ['a brace closing an array', '{"products":[{"id":1},{"id":2222222222}}}'],
    ['text after the document', '{"products":[{"id":1},{"id":2222222222}]} x'],
    ['a member without its colon', '{"products" [{"id":1},{"id":2222222222}]}'],
    ['an HTML page', '<!doctype html><html><body><h1>Bienvenido</h1></body></html>'],
  ])('%s fails as JSON.parse does', async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text, tiny)).rejects.toThrow(SyntaxError);
  });

  it('hands the thread back between slices, never in the middle of a piece', async () => {
    const products = Array.from({ length: 500 }, (_, i) => ({ id: i, name: `Producto ${i}`, sku: `P-${i}` }));
    const text = JSON.stringify({ success: true, products, locations: [{ id: 1, name: 'Patio' }] });
    let clock = 0;
    let turns = 0;
    const value = await parseJsonInSlices(text, {
      pieceSize: 1024,
      sliceMs: 5,
      // Each reading of the clock is a millisecond of work.
      now: () => clock++,
      yieldToUi: async () => {
        turns++;
      },
    });
    expect(value).toEqual(JSON.parse(text));
    // About one turn per five pieces of 1 KB over the whole text.
    expect(turns).toBeGreaterThan(text.length / 1024 / 10);
  });
});
