/**
 * The pages a password reset link opens, in German and in the app's look:
 * no scripts, one inline style allowed by its hash, nothing loaded from
 * elsewhere.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/**
 * The leading and trailing line breaks belong to the hashed text. The selectors `a.button` and
 * `.problem` match class names written in `resetDone` and `resetForm`, so rename them together.
 */
const STYLE = `
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
background:linear-gradient(to right,#1b1b1b,#363636);color:#fff;
font-family:"Barlow Condensed","Arial Narrow",sans-serif;font-size:16px}
main{box-sizing:border-box;width:100%;max-width:420px;padding:30px;text-align:center}
h1{margin:0 0 16px;font-size:28px;font-style:italic;font-weight:700;text-transform:uppercase}
p{margin:0 0 16px;line-height:1.4}
label{display:block;margin:0 0 16px;text-align:left}
input{box-sizing:border-box;display:block;width:100%;height:48px;margin-top:6px;padding:0 14px;
border:0;border-radius:0;background:#000;color:#fff;font:inherit}
button,a.button{display:inline-block;min-width:75%;min-height:44px;border:0;
background:#ffeb3b;color:#000;font:inherit;font-size:18px;font-style:italic;font-weight:700;
text-transform:uppercase;text-decoration:none;line-height:44px;cursor:pointer;
clip-path:polygon(6% 0,100% 0,94% 100%,0 100%)}
.problem{color:#ff8a80}
`;

/**
 * Computed once at load. A browser applies the inline style only if the text between the style
 * tags hashes to this value, so `STYLE` must go into the page unchanged, without added spaces or
 * escaping.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * Plain text, not HTML: it is escaped where it is used. The minimum of 6 stands in two of these
 * texts and again as `minlength` in `resetForm`, so change all three together.
 */
export const resetTexts = {
  chooseTitle: 'Neues Passwort wählen',
  chooseMessage: 'Gib ein neues Passwort mit mindestens 6 Zeichen ein.',
  passwordLabel: 'Neues Passwort',
  save: 'Speichern',
  doneTitle: 'Passwort geändert',
  doneMessage: 'Melde dich in der App mit dem neuen Passwort an.',
  toApp: 'Zur App',
  usedTitle: 'Link abgelaufen',
  usedMessage:
    'Dieser Link wurde schon benutzt oder ist abgelaufen. Fordere in der App einen neuen an.',
  unknownTitle: 'Unbekannter Link',
  unknownMessage: 'Diesen Link hat diese App nicht verschickt.',
  weakPassword: 'Das Passwort ist zu schwach, benutze min. 6 Zeichen.',
  notSaved: 'Das Passwort konnte nicht gespeichert werden. Bitte versuche es noch einmal.',
} as const;

/**
 * One pass, so the ampersands it writes are not escaped again: `<` becomes `&#60;` and `"` becomes
 * `&#34;`. Covering quotes lets a value stand inside a quoted attribute too.
 */
const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A page of the reset flow; `body` is HTML built from escaped parts only. */
export function sendResetPage(
  res: ServerResponse,
  status: number,
  title: string,
  body: string,
): void {
  const html =
    `<!doctype html><html lang="de"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  // The length is counted in bytes, since a letter such as "ä" takes two in UTF-8 and a character
  // count would cut the page short. `form-action` and `frame-ancestors` are named because
  // `default-src` does not cover them.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; frame-ancestors 'none'`,
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

/**
 * Only `text` is escaped; `className` goes in as it is, so pass fixed names.
 */
export const paragraph = (text: string, className?: string): string =>
  `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`;

/** The form for the new password; `problem` is said above it after a refused try. */
export function resetForm(code: string, problem?: string): string {
  // The hidden field carries the code into the POST, so a form shown again after a refusal needs
  // it passed in again. `minlength` is checked by the browser alone.
  return (
    (problem === undefined ? paragraph(resetTexts.chooseMessage) : paragraph(problem, 'problem')) +
    `<form method="post" action="/auth/action">` +
    `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<label>${escapeHtml(resetTexts.passwordLabel)}<input type="password" name="newPassword" ` +
    `minlength="6" required autocomplete="new-password"></label>` +
    `<button type="submit">${escapeHtml(resetTexts.save)}</button></form>`
  );
}

/** After the new password is saved: the way back into the app. */
export function resetDone(): string {
  return (
    paragraph(resetTexts.doneMessage) +
    `<a class="button" href="/login">${escapeHtml(resetTexts.toApp)}</a>`
  );
}

/** What a refused new password is told as. */
export function problemText(code: string): string {
  // Any other code gets the general retry text, so the code itself is not shown.
  return code === 'auth/weak-password' || code === 'auth/missing-password'
    ? resetTexts.weakPassword
    : resetTexts.notSaved;
}
