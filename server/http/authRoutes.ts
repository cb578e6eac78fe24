/**
 * The accounts routes under /auth/, JSON in and out:
 *   POST /auth/signUp            { email, password }        -> session
 *   POST /auth/signIn            { email, password }        -> session
 *   POST /auth/refresh           { refreshToken }           -> session
 *   POST /auth/signOut           { refreshToken }           -> {}
 *   POST /auth/sendPasswordReset { email }                  -> {}
 *   POST /auth/resetPassword     { oobCode, newPassword }   -> {}
 *   GET  /auth/account                                      -> { account } (signed in)
 *   POST /auth/profile           { displayName }            -> { account } (signed in)
 *   GET  /auth/action?mode=resetPassword&oobCode=...        -> the page a reset link opens
 *   POST /auth/action            (form: oobCode, newPassword) -> the page after it
 * A session is { idToken, refreshToken, expiresIn, account }. Refusals are
 * { error: { code: "auth/...", message } }.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError, isBackendError } from '../../src/backend/errors';
import type { BackendCore } from '../core';
import type { AccountService } from '../core/accounts';
import type { Caller } from '../core/caller';
import { readBody, sendJson } from './body';
import {
  paragraph,
  problemText,
  resetDone,
  resetForm,
  resetTexts as t,
  sendResetPage,
} from './resetPages';

/** Account requests are small; anything larger is refused before it is read in full. */
export const MAX_AUTH_BODY_BYTES = 16 * 1024;

/**
 * Only codes that need something other than 400 are listed: auth/argument-error is absent and so
 * answers 400. A new code that calls for another status has to be added here.
 */
const STATUS: Record<string, number> = {
  'auth/email-already-in-use': 409,
  'auth/invalid-credential': 401,
  'auth/wrong-password': 401,
  'auth/user-token-expired': 401,
  'auth/invalid-user-token': 401,
  'auth/user-not-found': 404,
  'auth/too-many-requests': 429,
  'auth/request-too-large': 413,
  'auth/unsupported-content-type': 415,
  'auth/operation-not-allowed': 501,
};

/**
 * Writes the whole response, so any extra header has to be set on it beforehand.
 */
export function sendAuthError(res: ServerResponse, error: BackendError): void {
  sendJson(res, STATUS[error.code] ?? 400, {
    error: { code: error.code, message: error.message },
  });
}

/**
 * Passes its own error to readBody, whose default code would be invalid-argument; with
 * auth/request-too-large the refusal maps to 413 and the handler can recognise it.
 */
function readLimited(req: IncomingMessage): Promise<Buffer> {
  return readBody(
    req,
    MAX_AUTH_BODY_BYTES,
    () =>
      new BackendError(
        'auth/request-too-large',
        `Bodies are limited to ${MAX_AUTH_BODY_BYTES} bytes`,
      ),
  );
}

/**
 * JSON bodies only as "application/json": a page of another site can send
 * a plain-text body without asking first, but not this type.
 */
function requireJson(req: IncomingMessage): void {
  // Drops parameters and case, so "Application/JSON; charset=utf-8" passes as application/json. A
  // missing header becomes an empty string and is refused.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new BackendError('auth/unsupported-content-type', 'Send the body as application/json');
  }
}

async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  // The type is checked before any of the body is read, so a wrong type answers 415 even when the
  // body is also too large or malformed.
  requireJson(req);
  const raw = await readLimited(req);
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BackendError('auth/argument-error', 'The body is not JSON');
  }
  // JSON.parse also accepts null, arrays and bare values. The first two have typeof "object" and
  // need their own checks before the cast below holds.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BackendError('auth/argument-error', 'The body is not a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A text field; absent counts as empty, so the service answers with its "missing" codes. */
function text(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new BackendError('auth/argument-error', `"${field}" must be a string`);
  }
  return value;
}

/** Where a request comes from, for the limits on sign-ins and reset mails. */
const clientOf = (req: IncomingMessage): string => req.socket.remoteAddress ?? 'unknown';

/**
 * Returns the uid of a member. Any other kind of caller, the admin included, is refused with 401,
 * since these routes act on the caller's own account.
 */
function signedIn(caller: Caller): string {
  if (caller.kind !== 'user') {
    throw new BackendError('auth/invalid-user-token', 'Sign in to do this');
  }
  return caller.uid;
}

type Confirmable = AccountService & {
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
};

/**
 * Looks for the method at run time, because AccountService as typed does not promise it. Both
 * routes that set a new password ask this first and answer 501 when it is absent.
 */
function canConfirm(accounts: AccountService): accounts is Confirmable {
  return typeof (accounts as Partial<Confirmable>).confirmPasswordReset === 'function';
}

/**
 * Resolves to false only for paths outside /auth/, leaving the response untouched for another
 * handler. Otherwise it answers and resolves to true, or rejects with an error that is not a
 * BackendError, in which case the caller must deal with the response.
 */
export async function handleAuthRequest(
  core: BackendCore,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (!url.pathname.startsWith('/auth/')) return false;
  const { accounts } = core;
  // Method and path are matched together, so GET /auth/signUp falls through to the 404 at the end.
  // The pathname carries no query, which is why GET /auth/action matches whatever its parameters
  // are.
  const route = `${req.method ?? 'GET'} ${url.pathname}`;
  try {
    switch (route) {
      case 'POST /auth/signUp': {
        const body = await readJsonObject(req);
        sendJson(res, 200, await accounts.signUp(text(body, 'email'), text(body, 'password')));
        return true;
      }
      case 'POST /auth/signIn': {
        const body = await readJsonObject(req);
        sendJson(
          res,
          200,
          await accounts.signIn(text(body, 'email'), text(body, 'password'), clientOf(req)),
        );
        return true;
      }
      case 'POST /auth/refresh': {
        const body = await readJsonObject(req);
        sendJson(res, 200, await accounts.refresh(text(body, 'refreshToken')));
        return true;
      }
      case 'POST /auth/signOut': {
        const body = await readJsonObject(req);
        await accounts.signOut(text(body, 'refreshToken'));
        sendJson(res, 200, {});
        return true;
      }
      case 'POST /auth/sendPasswordReset': {
        const body = await readJsonObject(req);
        await accounts.sendPasswordReset(text(body, 'email'), clientOf(req));
        sendJson(res, 200, {});
        return true;
      }
      case 'POST /auth/resetPassword': {
        const body = await readJsonObject(req);
        if (!canConfirm(accounts)) {
          throw new BackendError('auth/operation-not-allowed', 'Password reset is not available');
        }
        await accounts.confirmPasswordReset(text(body, 'oobCode'), text(body, 'newPassword'));
        sendJson(res, 200, {});
        return true;
      }
      case 'GET /auth/action': {
        const code = url.searchParams.get('oobCode') ?? '';
        // Only the presence of a code is tested here. Whether it is still valid comes out when the
        // form is posted, so a spent code still shows the form first.
        if (url.searchParams.get('mode') !== 'resetPassword' || code === '') {
          sendResetPage(res, 400, t.unknownTitle, paragraph(t.unknownMessage));
        } else {
          sendResetPage(res, 200, t.chooseTitle, resetForm(code));
        }
        return true;
      }
      case 'POST /auth/action': {
        // An HTML form posts URL-encoded fields, so this route reads the body without the JSON
        // type check. The size limit still applies, and exceeding it is answered as JSON by the
        // outer catch, since the read happens before the inner try.
        const form = new URLSearchParams((await readLimited(req)).toString('utf8'));
        const code = form.get('oobCode') ?? '';
        if (!canConfirm(accounts)) {
          throw new BackendError('auth/operation-not-allowed', 'Password reset is not available');
        }
        // A person in a browser is waiting for this answer, so refusals of the reset become pages
        // instead of JSON.
        try {
          await accounts.confirmPasswordReset(code, form.get('newPassword') ?? '');
        } catch (error) {
          if (!isBackendError(error)) throw error;
          // A code that no longer works ends the attempt, so no form is offered. For other
          // refusals, such as one about the new password, the form comes back with the same code
          // and the problem text, so the member can try again.
          if (error.code === 'auth/invalid-action-code') {
            sendResetPage(res, 400, t.usedTitle, paragraph(t.usedMessage));
          } else {
            sendResetPage(res, 400, t.chooseTitle, resetForm(code, problemText(error.code)));
          }
          return true;
        }
        sendResetPage(res, 200, t.doneTitle, resetDone());
        return true;
      }
      case 'GET /auth/account': {
        const account = accounts.account(signedIn(caller));
        // A caller can still be identified as a user while the account lookup returns nothing;
        // that answers 404.
        if (!account) throw new BackendError('auth/user-not-found', 'The account is gone');
        sendJson(res, 200, { account });
        return true;
      }
      case 'POST /auth/profile': {
        // Comes before the body is read, so a caller who is not signed in gets 401 whatever was
        // sent.
        const uid = signedIn(caller);
        const body = await readJsonObject(req);
        const displayName = body['displayName'];
        // Null is passed on as a value of its own, but a missing field is undefined and is
        // refused. That is why text() is not used here: it would turn both into an empty string.
        if (displayName !== null && typeof displayName !== 'string') {
          throw new BackendError('auth/argument-error', '"displayName" must be a string or null');
        }
        sendJson(res, 200, { account: accounts.updateDisplayName(uid, displayName) });
        return true;
      }
      default:
        sendJson(res, 404, {
          error: { code: 'auth/not-found', message: `No route ${route}` },
        });
        return true;
    }
  } catch (error) {
    if (!isBackendError(error)) throw error;
    // Reading stopped partway, so the rest of the body may still be arriving and the connection
    // cannot simply serve another request. The header must be set before sendAuthError, which
    // sends the headers.
    if (error.code === 'auth/request-too-large') res.setHeader('Connection', 'close');
    sendAuthError(res, error);
    return true;
  }
}
