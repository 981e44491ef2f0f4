import { preselectedStatus, serviceTypeOf, _mapTipoEnvio } from './package-status';
import { departureDate, parseWeight, timeOfDay, weightText } from './trip-values';

describe('weights typed at unloading', () => {
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['0.1', 0.1],
    ['12', 12],
    // Every comma becomes a point, so a thousands separator makes two points.
    ['1,234.5', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['12kg', null],
    ['.5', 0.5],
    // Plain decimals only: no sign, no exponent, and never so many digits that it would print as one.
    ['1e3', null],
    ['1.5E2', null],
    ['+5', null],
    ['9'.repeat(60), null],
    ['12345678', null],
    ['1234567.123456', 1234567.123456],
    ['0.0000001', null],
    ['0.000001', 0.000001],
  ])('"%s" reads as %p', (text, weight) => {
    expect(parseWeight(text)).toBe(weight);
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [9999999.999999, '9999999.999999'],
    [0.000001, '0.000001'],
  ])('%p is written %s', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });
});

describe('departure dates', () => {
  const positive = Math.floor(new Date(2024, 2, 5, 12, 0).getTime() / 1000);
  it.each<[string, unknown, string]>([
    ['a positive number', positive, '05-03-2024'],
    ['a positive integer text', String(positive), '05-03-2024'],
    ['0', 0, 'N/A'],
    ['a negative number', -5, 'N/A'],
    ['absent', undefined, 'N/A'],
    ['a text that is not an integer', 'mañana', 'N/A'],
    ['a fraction', 1.5, 'N/A'],
  ])('%s shows %s', (_name, value, text) => {
    expect(departureDate(value)).toBe(text);
  });
});

it('the time of a history row has no leading zeros', () => {
  expect(timeOfDay(new Date(2026, 0, 1, 9, 5))).toBe('9:5');
  expect(timeOfDay(new Date(2026, 0, 1, 0, 30))).toBe('0:30');
});

describe('package status', () => {
  it.each<[string, unknown, string]>([
    ['30', 30, 'BODEGA'],
    ['35', 35, 'CANCELADO'],
    ['absent', undefined, 'CANCELADO'],
    ['the text "30"', '30', 'CANCELADO'],
    ['20', 20, 'TRANSCURSO'],
  ])('a current movement type of %s preselects %s', (_name, value, name) => {
    expect(preselectedStatus({ current_movement_type: value }).name).toBe(name);
  });

  it.each<[unknown, number, string]>([
    [10, 10, 'Tierra'],
    ['20', 20, 'LAX'],
    [30, 30, 'Desconocido (30)'],
    [undefined, 0, 'Desconocido (0)'],
    ['aire', 0, 'Desconocido (0)'],
  ])('tipo_envio %p reads as %p, named %s', (value, type, name) => {
    expect(serviceTypeOf({ tipo_envio: value })).toBe(type);
    expect(_mapTipoEnvio(type)).toBe(name);
  });
});
