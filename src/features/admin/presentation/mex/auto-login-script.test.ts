/**
 * @jest-environment jsdom
 */
import { buildAutoLoginScript } from './auto-login-script';

// The back office's sign-in form, as its login page serves it.
const LOGIN_FORM = `
<form id="login-form" method="post" action="/web/site/login">
  <input type="text" id="loginform-username" name="LoginForm[username]" value="">
  <input type="password" id="loginform-password" name="LoginForm[password]" value="">
  <input type="checkbox" id="loginform-rememberme" name="LoginForm[rememberMe]" value="1">
  <button type="submit" name="login-button">Entrar</button>
</form>`;

/** Runs the script as the page's own code, in this window. */
const run = (script: string) => window.eval(script);

describe('back-office sign-in script', () => {
  let submitted: { username: string; password: string; remember: boolean }[];
  let typed: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    submitted = [];
    typed = [];
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    document.body.innerHTML = '';
  });

  function showLoginPage(username = '') {
    document.body.innerHTML = LOGIN_FORM;
    const user = document.getElementById('loginform-username') as HTMLInputElement;
    user.value = username;
    const pass = document.getElementById('loginform-password') as HTMLInputElement;
    // What the script hands the field, before the field's own clean-up (a password field drops line breaks).
    const native = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    Object.defineProperty(pass, 'value', {
      get: () => native.get!.call(pass),
      set: (value: string) => {
        typed.push(value);
        native.set!.call(pass, value);
      },
    });
    const form = document.getElementById('login-form') as HTMLFormElement;
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      submitted.push({
        username: user.value,
        password: typed[typed.length - 1] ?? '',
        remember: (document.getElementById('loginform-rememberme') as HTMLInputElement).checked,
      });
    });
    return { user, pass };
  }

  it.each([
    ['double quotes', 'Clave "MX" 2024'],
    ['a backslash', 'C:\\ruta\\2024'],
    ['a quote and a backslash together', 'Clave "MX" \\ 2024'],
    ['a line break', 'línea1\nlínea2\r\n'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['emoji', 'contraseña 🔐🚚'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a script-like text', "'); document.title='x'; ('"],
  ])('a password with %s is typed exactly and sent once', (_name, password) => {
    showLoginPage();
    run(buildAutoLoginScript('especial "ñ"', password));
    jest.advanceTimersByTime(500);
    expect(submitted).toEqual([]);
    jest.advanceTimersByTime(300);
    expect(submitted).toEqual([{ username: 'especial "ñ"', password, remember: true }]);
    expect(typed).toEqual([password]);
    expect(document.title).toBe('');
    jest.advanceTimersByTime(10_000);
    expect(submitted).toHaveLength(1);
  });

  it('fires input, change and blur on both fields, user first', () => {
    const { user, pass } = showLoginPage();
    const events: string[] = [];
    for (const [name, field] of [
      ['user', user],
      ['pass', pass],
    ] as const) {
      for (const type of ['input', 'change', 'blur'])
        field.addEventListener(type, (event) => events.push(`${name}:${type}:${event.bubbles}`));
    }
    run(buildAutoLoginScript('admin', 'admin2024'));
    jest.advanceTimersByTime(500);
    expect(events).toEqual([
      'user:input:true',
      'user:change:true',
      'user:blur:true',
      'pass:input:true',
      'pass:change:true',
      'pass:blur:true',
    ]);
  });

  it('leaves a filled user field alone: a refused sign-in is not sent again', () => {
    const { pass } = showLoginPage('admin');
    run(buildAutoLoginScript('admin', 'admin2024'));
    jest.advanceTimersByTime(10_000);
    expect(submitted).toEqual([]);
    expect(pass.value).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up on a page without the form after 11 looks', () => {
    document.body.innerHTML = '<h1>Envíos MEX</h1>';
    const lookups = jest.spyOn(document, 'getElementById');
    run(buildAutoLoginScript('admin', 'admin2024'));
    jest.advanceTimersByTime(5_000);
    expect(lookups.mock.calls.filter(([id]) => id === 'loginform-username')).toHaveLength(10);
    jest.advanceTimersByTime(500);
    expect(lookups.mock.calls.filter(([id]) => id === 'loginform-username')).toHaveLength(11);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('submits the form itself when the page has no submit control', () => {
    document.body.innerHTML = LOGIN_FORM.replace(/<button[^>]*>Entrar<\/button>/, '');
    const form = document.getElementById('login-form') as HTMLFormElement;
    const submit = jest.spyOn(form, 'submit').mockImplementation(() => undefined);
    run(buildAutoLoginScript('admin', 'admin2024'));
    jest.advanceTimersByTime(800);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('🚀 Submit directo al formulario');
  });
});
