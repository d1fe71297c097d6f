// The one page a device without a token may load: it asks for the pairing code and a
// name, keeps the device token it gets in the browser's storage, and goes on to the
// app. A device that already holds a token only trades it for this session's cookie.
// Opened from the QR, its address carries the certificate's fingerprint: the page asks
// whoever answers to sign a fresh nonce with that certificate's key and checks both.
import { createHash } from 'node:crypto';
import { PROOF_PREFIX } from './certificate';

/**
 * The name is pasted into the page script, so changing it changes the script hash too, which
 * follows by itself. A device paired under the old name would find no token, see the form and have
 * to pair again. Browser storage belongs to one origin: a device that reaches the till under
 * another address or port also starts without its token.
 */
export const TOKEN_STORAGE_KEY = 'zelmorin.deviceToken';

/**
 * With a stored token, start() trades it at /pair/session; a 403 drops the token, while other
 * failures keep it for the next load. Otherwise showForm() reads the address fragment: code
 * prefills only as six digits, and cert is checked only as 64 hex digits, with the button off
 * meanwhile. The 32-byte nonce becomes 43 base64url characters. The answer must hash to the
 * fingerprint, contain the offered key's bytes, and sign PREFIX plus nonce; a mismatch leaves the
 * button off. WebCrypto takes an ECDSA signature as raw r and s, 64 bytes for P-256, not as DER.
 */
const SCRIPT = `
(function () {
  var KEY = ${JSON.stringify(TOKEN_STORAGE_KEY)};
  var form = document.getElementById('form');
  var note = document.getElementById('note');
  var button = document.getElementById('send');
  var code = document.getElementById('code');
  var name = document.getElementById('name');
  var cert = document.getElementById('cert');
  var PREFIX = ${JSON.stringify(PROOF_PREFIX)};
  function say(text) { note.textContent = text; note.hidden = !text; }
  function bytes(b64) {
    var s = atob(b64), out = new Uint8Array(s.length);
    for (var i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  }
  function hex(buf) {
    return Array.prototype.map.call(new Uint8Array(buf), function (b) { return ('0' + b.toString(16)).slice(-2); }).join('');
  }
  function contains(whole, part) {
    outer: for (var i = 0; i + part.length <= whole.length; i++) {
      for (var j = 0; j < part.length; j++) if (whole[i + j] !== part[j]) continue outer;
      return true;
    }
    return false;
  }
  function usable(yes) { button.disabled = !yes; button.style.opacity = yes ? '' : '0.45'; }
  function grouped(h) { return h.toUpperCase().match(/../g).join(':'); }
  function showCert(state, text, detail) {
    cert.hidden = false;
    cert.dataset.state = state;
    cert.style.borderColor = state === 'ok' ? '#22c55e' : state === 'bad' ? '#ef4444' : '#eab308';
    cert.style.color = state === 'ok' ? '#bbf7d0' : state === 'bad' ? '#fecaca' : '#fef08a';
    document.getElementById('cert-title').textContent = text;
    document.getElementById('cert-detail').textContent = detail || '';
  }
  // The proof binds the certificate to the one in the address and to a key that signs now.
  function checkCertificate(expected) {
    var subtle = window.crypto && window.crypto.subtle;
    if (!subtle) {
      showCert('unknown', 'No se pudo verificar el certificado', 'Este navegador no permite comprobarlo. Compará la huella con la que muestra la computadora del local.');
      return Promise.resolve(true);
    }
    var nonceBytes = window.crypto.getRandomValues(new Uint8Array(32));
    var nonce = btoa(String.fromCharCode.apply(null, nonceBytes)).split('+').join('-').split('/').join('_').replace(/=+$/, '');
    var proof, der;
    return fetch('/pair/certificate?nonce=' + nonce, { cache: 'no-store' }).then(function (res) {
      if (!res.ok) throw new Error('no proof');
      return res.json();
    }).then(function (body) {
      proof = body;
      der = bytes(proof.cert);
      return subtle.digest('SHA-256', der);
    }).then(function (digest) {
      if (hex(digest) !== expected) return false;
      var spki = bytes(proof.key);
      if (!contains(der, spki)) return false;
      var ec = proof.type === 'ec';
      var alg = ec ? { name: 'ECDSA', namedCurve: 'P-256' } : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
      return subtle.importKey('spki', spki, alg, false, ['verify']).then(function (key) {
        return subtle.verify(ec ? { name: 'ECDSA', hash: 'SHA-256' } : alg, key, bytes(proof.signature), new TextEncoder().encode(PREFIX + nonce));
      });
    }).then(function (good) {
      if (good) {
        showCert('ok', 'Certificado verificado', 'Huella SHA-256: ' + grouped(expected));
        return true;
      }
      showCert('bad', '⚠ El certificado no coincide', 'Esta página no es la de la computadora del local que mostró el código QR. No vincules el dispositivo: escaneá el código de nuevo en la red del local.');
      return false;
    }, function () {
      showCert('unknown', 'No se pudo verificar el certificado', 'Compará la huella con la que muestra la computadora del local.');
      return true;
    });
  }
  function enter() { window.location.replace('/'); }
  function showForm(text) {
    form.hidden = false;
    say(text || '');
    var params = new URLSearchParams(window.location.hash.slice(1));
    var given = params.get('code');
    if (given && /^[0-9]{6}$/.test(given)) code.value = given;
    (code.value ? name : code).focus();
    var expected = (params.get('cert') || '').toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(expected)) return;
    usable(false);
    checkCertificate(expected).then(usable);
  }
  function start() {
    var token = null;
    try { token = window.localStorage.getItem(KEY); } catch (e) { token = null; }
    if (!token) return showForm('');
    fetch('/pair/session', { method: 'POST', headers: { 'X-Zelmorin-Token': token } }).then(function (res) {
      if (res.ok) return enter();
      if (res.status === 403) {
        window.localStorage.removeItem(KEY);
        return showForm('Este dispositivo ya no tiene acceso. Pedí un código nuevo en la computadora del local.');
      }
      showForm('No se pudo conectar con la computadora del local. Probá de nuevo.');
    }, function () {
      showForm('No se pudo conectar con la computadora del local. Probá de nuevo.');
    });
  }
  form.addEventListener('submit', function (ev) {
    ev.preventDefault();
    say('');
    button.disabled = true;
    button.textContent = 'Vinculando...';
    fetch('/pair', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: code.value.trim(), name: name.value.trim() })
    }).then(function (res) {
      return res.json().then(function (body) {
        if (res.ok && body.token) {
          window.localStorage.setItem(KEY, body.token);
          return enter();
        }
        throw new Error(body.error || 'No se pudo vincular el dispositivo');
      });
    }).catch(function (err) {
      say(err && err.message ? err.message : 'No se pudo vincular el dispositivo');
      button.disabled = false;
      button.textContent = 'Vincular';
    });
  });
  start();
})();
`;

/**
 * A browser hashes the exact text between the script tags, first and last newline included, and
 * runs an inline script only when that matches. The page embeds the same constant with nothing
 * around it, so an edit to the script moves both together; a space added between a tag and the
 * constant would stop the script. The policy syntax wants ordinary base64, padding included.
 */
export const PAIRING_SCRIPT_HASH = `sha256-${createHash('sha256').update(SCRIPT).digest('base64')}`;

/**
 * The value is meant for a response header, because browsers ignore frame-ancestors in a meta tag.
 * Whatever is not listed falls back to 'none', so an image, font or external script added to the
 * page will not load until it gets its own directive. Inline styles are allowed because the markup
 * uses style attributes throughout. The script's three fetches go to this same origin. The form,
 * frame and base directives are spelled out since default-src does not cover them.
 */
export const PAIRING_PAGE_CSP = [
  "default-src 'none'",
  `script-src '${PAIRING_SCRIPT_HASH}'`,
  "style-src 'unsafe-inline'",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Shared by both inputs and placed inside a double-quoted style attribute, so it must hold no
 * double quotes. It ends without a semicolon because the code input adds its own before the letter
 * spacing.
 */
const field =
  'display:block;width:100%;box-sizing:border-box;height:48px;margin-top:6px;padding:0 12px;border-radius:12px;border:1px solid rgba(255,255,255,.15);background:rgba(0,0,0,.25);color:#fff;font-size:18px';

/**
 * Built once when the module loads and the same for whoever asks; the code and fingerprint reach
 * it only through the address fragment, which browsers do not send to the server. The script
 * stands last in the body because it looks up its elements by id as it runs, so the ids here and
 * there must agree. The form starts hidden, and a device with a good token goes on without seeing
 * it. The browser checks required and pattern before it fires submit, so a five-digit code sends
 * no request.
 */
export const PAIRING_PAGE = `<!doctype html>
<html lang="es-AR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Zelmorin · Vincular dispositivo</title>
</head>
<body style="margin:0;min-height:100vh;background:#0f172a;color:#e2e8f0;font-family:system-ui,sans-serif;display:flex;align-items:center;justify-content:center">
<main style="width:100%;max-width:380px;padding:24px;box-sizing:border-box">
<h1 style="font-size:24px;color:#fff;margin:0 0 8px">Vincular dispositivo</h1>
<p style="margin:0 0 20px;color:#94a3b8">En la computadora del local, abrí Configuración → Dispositivos → «Agregar dispositivo» y escribí acá el código que muestra.</p>
<div id="cert" role="status" hidden style="margin:0 0 20px;padding:10px 12px;border:1px solid;border-radius:12px;font-size:14px"><strong id="cert-title" style="display:block"></strong><span id="cert-detail" style="display:block;margin-top:4px;overflow-wrap:anywhere;font-size:12px"></span></div>
<form id="form" hidden autocomplete="off">
<label for="code" style="display:block;margin-bottom:16px;font-size:14px;color:#cbd5e1">Código de emparejamiento
<input id="code" name="code" inputmode="numeric" pattern="[0-9]{6}" maxlength="6" required style="${field};letter-spacing:6px"></label>
<label for="name" style="display:block;margin-bottom:20px;font-size:14px;color:#cbd5e1">Nombre del dispositivo
<input id="name" name="name" maxlength="60" required placeholder="Tablet salón" style="${field}"></label>
<button id="send" type="submit" style="width:100%;min-height:48px;border:0;border-radius:12px;background:#e3861a;color:#fff;font-size:18px;font-weight:600">Vincular</button>
</form>
<p id="note" role="alert" hidden style="margin-top:16px;color:#fca5a5"></p>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
