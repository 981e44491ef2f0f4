// The component tests' console.error check (test/console-errors): what a test may declare, and that a spy
// one test leaves in place does not silence the tests after it.
import { expectConsoleError } from '~/test/console-errors';

describe('console.error in a component test', () => {
  it('a declared error passes', () => {
    expectConsoleError(/^Fallo en la pantalla Rota:/);
    console.error('Fallo en la pantalla Rota:', new TypeError('x'));
  });

  it('a test may silence it with a spy of its own, left in place', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    console.error('silenciado');
  });

  it('the next test is checked again', () => {
    expect(jest.isMockFunction(console.error)).toBe(false);
  });
});
