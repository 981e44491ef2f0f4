/**
 * A credential as a double-quoted script literal: JSON string encoding, plus the characters that could close
 * an HTML script element or end a line in older engines, so the value is always plain text.
 */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const ATTEMPT_EVERY_MS = 500;
export const SUBMIT_DELAY_MS = 300;

/**
 * Fills the back office's sign-in form and sends it. Looks every 500 ms and gives up after 11 looks; a user
 * field that already holds a value (the page shown again after a refused sign-in) is left alone, so a
 * wrong password is never sent twice.
 */
export function buildAutoLoginScript(username: string, password: string): string {
  return `(function () {
  var username = ${scriptLiteral(username)};
  var password = ${scriptLiteral(password)};
  console.log("🚀 Iniciando Auto-Login para Yii...");
  var attempts = 0;
  var fire = function (field) {
    ["input", "change", "blur"].forEach(function (type) {
      field.dispatchEvent(new Event(type, { bubbles: true }));
    });
  };
  var timer = setInterval(function () {
    attempts += 1;
    var user = document.getElementById("loginform-username");
    var pass = document.getElementById("loginform-password");
    var remember = document.getElementById("loginform-rememberme");
    if (user && pass) {
      console.log("✅ Campos encontrados.");
      clearInterval(timer);
      if (user.value !== "") return;
      user.value = username;
      pass.value = password;
      if (remember && !remember.checked) remember.click();
      fire(user);
      fire(pass);
      var form = user.closest("form");
      var submit =
        document.querySelector('button[type="submit"]') || document.querySelector('input[type="submit"]');
      setTimeout(function () {
        if (submit) {
          console.log("👆 Click en botón submit");
          submit.click();
        } else if (form) {
          console.log("🚀 Submit directo al formulario");
          form.submit();
        }
      }, ${SUBMIT_DELAY_MS});
      return;
    }
    if (attempts > 10) clearInterval(timer);
  }, ${ATTEMPT_EVERY_MS});
})();`;
}
