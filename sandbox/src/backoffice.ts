/*
 * Serves the back office as server-rendered HTML: sign-in, sign-out, an index and two read-only
 * tables of notes. Showing the login form sets a nonce cookie and embeds an HMAC of it; the post
 * must bring back both before the throttle and the password check run, and success issues a web
 * session held in a cookie. The guarded pages resolve that cookie on each request, apply the
 * user's page refusal and only then query and render. The form secret lives in memory, so a
 * restart expires open forms. Routes are relative to the plugin's prefix, while links and cookie
 * paths spell out /web and must match it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pageRefusal } from './access';
import { checkCredentials, findUserByName, type SessionStore } from './auth';
import { MAX_USERNAME_LENGTH, USERNAME_TOO_LONG, waitText, type LoginThrottle } from './login-throttle';
import { escapeHtml as e, userName, type EnvContext, type User } from './http';

const SESSION_COOKIE = 'tolvane_web';
/**
 * Also the name of the hidden form field, but the values differ: the cookie holds the nonce, the
 * field its HMAC.
 */
const CSRF_COOKIE = '_csrf';
/**
 * Feeds the index links only. A new page needs an entry here and a route below, the latter without
 * the /web prefix.
 */
const PAGES = [
  { path: '/web/movil/envio-mex-app/', title: 'Envíos MEX' },
  { path: '/web/movil/empaquetado-app/', title: 'Empaquetado MEX' },
];

export function cookiesOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    // Only the first equals sign splits, so a=b=c gives a the value b=c. Parts with no name are
    // skipped, and of two cookies with the same name the later wins.
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = decodeCookie(part.slice(i + 1).trim());
  }
  return out;
}

/** Cookies are written by browsers and by anyone else: a value that is not valid escaping stays as sent. */
function decodeCookie(value: string): string {
  try {
    // Throws on input such as %zz. Uncaught, one stray cookie would turn the whole request into a
    // 500.
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on unequal lengths, so the length test must come first. Two empty texts
  // count as different, so a missing token cannot match.
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** Only paths inside the back office are followed after sign-in (no open redirect). */
function safeReturn(r: unknown): string {
  // Dots, percent signs and question marks are not allowed: /web/movil/envio-mex-app/ passes,
  // while /web/?a=1 falls back to /web/, as does a missing or repeated parameter.
  return typeof r === 'string' && /^\/web\/[\w\-/]*$/.test(r) ? r : '/web/';
}

const FORM_EXPIRED = 'La sesión del formulario expiró. Intente de nuevo.';

/** The signed-in bar: the user's name and the sign-out form with its own form token. */
interface SignedIn {
  user: User;
  /**
   * An HMAC of the session token, so it fits this one session and ends with it.
   */
  logoutToken: string;
}

/**
 * The title is escaped here but body is inserted as it is, so callers must escape the values they
 * put in it.
 */
function layout(title: string, body: string, signedIn?: SignedIn): string {
  const bar = signedIn
    ? `<nav><span>${e(userName(signedIn.user))}</span> <form method="post" action="/web/site/logout" style="display:inline"><input type="hidden" name="_csrf" value="${e(signedIn.logoutToken)}"><button type="submit" id="logout-button">Cerrar sesión</button></form></nav>`
    : '';
  return `<!DOCTYPE html><html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} - Tolvane</title><style>
body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#222}header{background:#d32f2f;color:#fff;padding:12px 16px}
main{padding:16px;max-width:960px;margin:auto}table{border-collapse:collapse;width:100%;background:#fff}
td,th{border:1px solid #ddd;padding:6px 8px;text-align:left}th{background:#fafafa}.error{color:#c62828}
form.login{background:#fff;padding:16px;max-width:360px;border-radius:8px}label{display:block;margin-top:10px}
input[type=text],input[type=password]{width:100%;padding:8px;box-sizing:border-box}button{margin-top:14px;padding:8px 16px}
nav{float:right}</style></head><body><header>${bar}<strong>Tolvane · ${e(title)}</strong></header><main>${body}</main></body></html>`;
}

/**
 * The user name is filled in again after a failed attempt, the password is not. returnTo travels
 * in the form's action, which keeps the destination across retries.
 */
function loginPage(csrf: string, returnTo: string, username = '', error = ''): string {
  return layout(
    'Iniciar sesión',
    `<h1>Iniciar sesión</h1>${error ? `<p class="error" id="login-error">${e(error)}</p>` : ''}
<form id="login-form" class="login" method="post" action="/web/site/login?r=${encodeURIComponent(returnTo)}">
<input type="hidden" name="_csrf" value="${e(csrf)}">
<label for="loginform-username">Usuario</label><input type="text" id="loginform-username" name="LoginForm[username]" value="${e(username)}" autocomplete="username">
<label for="loginform-password">Contraseña</label><input type="password" id="loginform-password" name="LoginForm[password]" value="" autocomplete="current-password">
<label><input type="hidden" name="LoginForm[rememberMe]" value="0"><input type="checkbox" id="loginform-rememberme" name="LoginForm[rememberMe]" value="1"> Recordarme</label>
<button type="submit" name="login-button">Entrar</button></form>`,
  );
}

export interface BackofficeDeps {
  env: EnvContext;
  sessions: SessionStore;
  throttle: LoginThrottle;
  /** The sandbox's own origin, whose pages may post the forms. */
  publicUrl: () => string;
}

export function backofficePlugin({ env, sessions, throttle, publicUrl }: BackofficeDeps) {
  const db = env.db;
  // Form tokens are HMACs under a secret of this process: a page on another port of the same host can
  // plant the _csrf cookie (cookies ignore ports) but cannot compute the token that goes with it.
  const secret = randomBytes(32);
  // The purpose is part of the hashed text, so a login token cannot stand in for a logout token
  // even over the same value.
  const formToken = (purpose: string, value: string) =>
    createHmac('sha256', secret).update(`${purpose}:${value}`).digest('base64url');
  // Looks up session and user afresh each time, so a revoked or expired session, or a user no
  // longer in the table, takes effect on the next request.
  const currentSession = (req: FastifyRequest): { user: User; token: string } | null => {
    const token = cookiesOf(req)[SESSION_COOKIE] ?? '';
    const username = sessions.resolve('web', token);
    const user = username ? findUserByName(db, username) : null;
    return user ? { user, token } : null;
  };
  /** A form posted by a page of another origin is refused whatever token it carries. */
  const fromOwnOrigin = (req: FastifyRequest) => {
    const origin = req.headers.origin;
    return origin === undefined || origin === publicUrl() || origin === `http://${req.headers.host ?? ''}`;
  };
  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(body);
  const showLogin = (reply: FastifyReply, returnTo: string, username = '', error = '', status = 200) => {
    // Each showing replaces the nonce, so a login form still open in another tab no longer matches
    // the cookie; posting it brings up a new form.
    const nonce = randomBytes(24).toString('base64url');
    reply.header('Set-Cookie', `${CSRF_COOKIE}=${nonce}; Path=/web; HttpOnly; SameSite=Lax`);
    return html(reply, loginPage(formToken('login', nonce), returnTo, username, error), status);
  };
  // Wraps a page so that render, and the queries in it, run only for a signed-in user whom
  // pageRefusal lets through.
  const guarded =
    (title: string, render: () => string) => async (req: FastifyRequest, reply: FastifyReply) => {
      const session = currentSession(req);
      // The query string is dropped from the return path because safeReturn would reject the
      // question mark and send the user to the index.
      if (!session)
        return reply.redirect(`/web/site/login?r=${encodeURIComponent(req.url.split('?')[0] ?? '/web/')}`);
      // Built before the refusal check, so a refused user still gets the sign-out button.
      const signedIn = { user: session.user, logoutToken: formToken('logout', session.token) };
      const refusal = pageRefusal(session.user);
      // Answered with 403 and not a redirect to login: that page sends signed-in users straight
      // back, which would loop.
      if (refusal)
        return html(
          reply,
          layout(title, `<p class="error" id="page-error">${e(refusal)}</p>`, signedIn),
          403,
        );
      return html(reply, layout(title, render(), signedIn));
    };

  return async function backoffice(app: FastifyInstance): Promise<void> {
    // Registered inside the plugin, so form bodies are parsed this way only for back-office
    // routes.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => {
        done(null, new URLSearchParams(String(body)));
      },
    );

    app.get('/site/login', async (req, reply) => {
      const r = safeReturn((req.query as Record<string, unknown>).r);
      if (currentSession(req)) return reply.redirect(r);
      return showLogin(reply, r);
    });

    app.post('/site/login', async (req, reply) => {
      // Any other body type, or none, counts as an empty form and fails the token check below.
      const form = req.body instanceof URLSearchParams ? req.body : new URLSearchParams();
      const r = safeReturn((req.query as Record<string, unknown>).r);
      const username = form.get('LoginForm[username]') ?? '';
      const password = form.get('LoginForm[password]') ?? '';
      // Comes first, so an overlong name reaches neither the throttle nor the database, and it is
      // not echoed into the form.
      if (username.length > MAX_USERNAME_LENGTH) return showLogin(reply, r, '', USERNAME_TOO_LONG, 422);
      const nonce = cookiesOf(req)[CSRF_COOKIE] ?? '';
      // Checked before the throttle, so a post from a foreign page cannot use up a user's sign-in
      // attempts.
      if (!fromOwnOrigin(req) || !nonce || !sameText(form.get('_csrf') ?? '', formToken('login', nonce))) {
        return showLogin(reply, r, username, FORM_EXPIRED);
      }
      // Blank fields get the same text as wrong ones, without a password hash or a throttled
      // attempt.
      if (!username || !password) return showLogin(reply, r, username, 'Usuario o contraseña incorrectos.');
      // The check is handed over as a function. What comes back holds either refusedMs or a
      // result, and a null result means a wrong name or password.
      const attempt = await throttle.attempt(username, req.ip, () =>
        checkCredentials(db, username, password),
      );
      if ('refusedMs' in attempt) {
        // Rounded up so that a client obeying the header does not return early: 1,200 ms becomes 2
        // seconds.
        reply.header('Retry-After', String(Math.ceil(attempt.refusedMs / 1000)));
        return showLogin(reply, r, username, waitText(attempt.refusedMs), 429);
      }
      const user = attempt.result;
      if (!user) return showLogin(reply, r, username, 'Usuario o contraseña incorrectos.');
      // A hidden field sends 0 ahead of the checkbox, so a ticked box posts both 0 and 1. get()
      // would return the 0, hence the search through all values.
      const remember = form.getAll('LoginForm[rememberMe]').includes('1');
      const token = sessions.issue('web', user.username);
      // A remembered session outlives the browser, never the session's own lifetime.
      const maxAge = remember ? `; Max-Age=${Math.ceil(sessions.ttlMs / 1000)}` : '';
      // With the default 12-hour lifetime a remembered cookie carries Max-Age=43200. Otherwise
      // there is no Max-Age and the cookie lasts for the browser session.
      reply.header('Set-Cookie', `${SESSION_COOKIE}=${token}; Path=/web; HttpOnly; SameSite=Lax${maxAge}`);
      return reply.redirect(r, 302);
    });

    app.post('/site/logout', async (req, reply) => {
      const token = cookiesOf(req)[SESSION_COOKIE] ?? '';
      const form = req.body instanceof URLSearchParams ? req.body : new URLSearchParams();
      // Without a session cookie there is nothing to protect, so the check is skipped and a
      // repeated sign-out just lands on the login page.
      if (token && (!fromOwnOrigin(req) || !sameText(form.get('_csrf') ?? '', formToken('logout', token)))) {
        return html(
          reply,
          layout(
            'Cerrar sesión',
            `<p class="error" id="page-error">${FORM_EXPIRED}</p><p><a href="/web/">Volver</a></p>`,
          ),
          403,
        );
      }
      // Deleting the stored row is what ends the session; clearing the cookie alone would leave a
      // copy of the token working.
      if (token) sessions.revoke(token);
      // The path has to equal the one used at sign-in, or the browser keeps the original cookie.
      reply.header('Set-Cookie', `${SESSION_COOKIE}=; Path=/web; HttpOnly; SameSite=Lax; Max-Age=0`);
      return reply.redirect('/web/site/login', 302);
    });

    app.get(
      '/',
      guarded(
        'Inicio',
        () =>
          `<h1>Back office</h1><ul>${PAGES.map((p) => `<li><a href="${p.path}">${e(p.title)}</a></li>`).join('')}</ul>`,
      ),
    );

    app.get(
      '/movil/envio-mex-app/',
      guarded('Envíos MEX', () => {
        // Runs inside render, so each page view reads the current notes, all of them, with no
        // paging.
        const rows = db
          .prepare(
            'SELECT folio, numero_nota, origen, sucursal, cliente, peso_total, lineas_captura FROM notes ORDER BY folio',
          )
          .all() as Record<string, unknown>[];
        const tr = rows
          .map(
            (n) =>
              `<tr><td>${e(n.folio)}</td><td>${e(n.numero_nota)}</td><td>${e(n.origen)}</td><td>${e(n.sucursal)}</td><td>${e(n.cliente)}</td><td>${e(n.peso_total)} lb</td><td>${e(n.lineas_captura)}</td></tr>`,
          )
          .join('');
        return `<h1 id="page-title">Envíos MEX</h1><p>Notas de recolección capturadas.</p><table id="notas"><thead><tr><th>Folio</th><th>Nota</th><th>Origen</th><th>Sucursal</th><th>Cliente</th><th>Peso total</th><th>Líneas</th></tr></thead><tbody>${tr}</tbody></table>`;
      }),
    );

    app.get(
      '/movil/empaquetado-app/',
      guarded('Empaquetado MEX', () => {
        const rows = db
          .prepare('SELECT folio, numero_nota, peso_inicial, peso_final FROM notes ORDER BY folio')
          .all() as Record<string, unknown>[];
        // Only a missing weight reads Pendiente; a stored 0 shows as 0 lb.
        const w = (v: unknown) => (v == null ? 'Pendiente' : `${e(v)} lb`);
        const tr = rows
          .map(
            (n) =>
              `<tr><td>${e(n.folio)}</td><td>${e(n.numero_nota)}</td><td>${w(n.peso_inicial)}</td><td>${w(n.peso_final)}</td></tr>`,
          )
          .join('');
        return `<h1 id="page-title">Empaquetado MEX</h1><p>Pesos iniciales y finales por nota.</p><table id="empaquetado"><thead><tr><th>Folio</th><th>Nota</th><th>Peso inicial</th><th>Peso final</th></tr></thead><tbody>${tr}</tbody></table>`;
      }),
    );
  };
}
