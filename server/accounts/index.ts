/*
 * Keeps accounts, sessions, password resets and a local mailbox in one SQLite database and signs
 * the ID tokens for them. Sign-up and sign-in both end by starting a session: the client gets a
 * random refresh token, while the database stores its SHA-256 hash, which the ID token also
 * carries. Checking an ID token looks that hash up again, so deleting the session row also ends
 * the ID tokens issued for it. Sign-out, a password reset and the import of an existing account
 * delete session rows first and tell the registered listeners afterwards. Sign-ins and reset
 * requests are counted in tables before the account is looked up.
 */
import { createHash, createSecretKey, randomBytes, randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT, jwtVerify } from 'jose';
import { BackendError } from '../../src/backend/errors';
import type {
  AccountRecord,
  AccountService,
  Identity,
  MailMessage,
  Session,
} from '../core/accounts';
import { openPrivateDatabase } from '../core/dataFolder';
import { VISITOR, type Caller } from '../core/caller';
import { INVISIBLE, isValidEmail, normalizeEmail } from './emails';
import { hashPassword, verifyPassword } from './passwords';

/** ID tokens are valid for one hour, as Firebase's are. */
export const ID_TOKEN_SECONDS = 60 * 60;
/** Failed sign-ins allowed per address and client within the window before refusing. */
export const MAX_FAILED_SIGN_INS = 5;
/**
 * An attempt stops counting when it is exactly this old: one made at 0 ms no longer counts at
 * 900000 ms.
 */
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/**
 * Added to the clock when a code is stored; the code is refused from the very millisecond that sum
 * is reached.
 */
const RESET_CODE_MS = 60 * 60 * 1000;
/** Reset mails allowed per address, and per client, within the window. */
export const MAX_RESET_MAILS_PER_ADDRESS = 5;
/**
 * Larger than the limit per address because one client may ask for several addresses: four of them
 * at 5 mails each use up the 20.
 */
export const MAX_RESET_MAILS_PER_CLIENT = 20;
export const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;
/**
 * Compared with the string's length, which counts UTF-16 units and not visible characters.
 */
const MIN_PASSWORD_LENGTH = 6;
/**
 * Deleting the file invalidates the ID tokens signed with it, but not the refresh tokens, whose
 * hashes do not depend on the secret.
 */
const SECRET_FILE = 'auth-secret.key';
/**
 * Written into the tokens and demanded when they are checked, so after a change the ID tokens
 * already handed out stand for a visitor.
 */
const ISSUER = 'local-backend';

/**
 * Holds no "/" and no blank, so a generated id also passes the pattern that importAccount demands.
 */
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 28-character account id, like the ones Firebase Authentication generates. */
export function generateUid(): string {
  let uid = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 61 and each character is
  // equally likely.
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/** The account service with the dev-only extra of consuming a reset link's code. */
export interface LocalAccountService extends AccountService {
  /** Sets a new password with the one-time code of a reset message; the code is then spent. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
}

/**
 * Carries the password hash, so rows are turned into an AccountRecord by record() before they are
 * handed out.
 */
interface AccountRow {
  uid: string;
  email: string;
  /**
   * Null means no name; an empty name is turned into null before it is written.
   */
  display_name: string | null;
  password_hash: string;
}

/**
 * Run at each start, so a statement must tolerate existing tables; a column added here does not
 * reach a table that already exists. Times are milliseconds of the service's clock, except
 * sent_at, which is ISO text. The uid columns of the other tables declare no reference to
 * accounts, so dependent rows have to be deleted explicitly.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid);
  CREATE TABLE IF NOT EXISTS failed_sign_ins (
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS failed_sign_ins_key ON failed_sign_ins (email, client);
  CREATE TABLE IF NOT EXISTS reset_requests (
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS reset_requests_email ON reset_requests (email, at);
  CREATE INDEX IF NOT EXISTS reset_requests_client ON reset_requests (client, at);
  CREATE TABLE IF NOT EXISTS reset_codes (
    code_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS mailbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
`;

/**
 * For refresh tokens and reset codes, which are made from 32 random bytes. Without a salt the same
 * token gives the same hash, which lets a row be found by it; passwords go through hashPassword
 * instead.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * 32 bytes become 43 characters of base64url, which need no escaping inside a link.
 */
function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The signing secret lives beside the database so tokens survive a restart. */
function loadSecret(dataDir: string | undefined): Uint8Array {
  // Without a data folder the database is in memory too, so tokens and sessions end together with
  // the process.
  if (dataDir === undefined) return randomBytes(32);
  const file = join(dataDir, SECRET_FILE);
  try {
    // The "wx" flag creates the file or fails if it exists, so a restart cannot overwrite the
    // secret that earlier tokens were signed with.
    writeFileSync(file, randomBytes(32), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // An existing file is the normal case from the second start on; other errors, such as a denied
    // write, must stop the start.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file);
  // HS256 needs a key of at least 256 bits, which is 32 bytes; a truncated file stops the start
  // here instead of failing at the first token.
  if (secret.length < 32)
    throw new Error(`${SECRET_FILE} is too short; delete it to make a new one`);
  return secret;
}

/**
 * The variable itself has no type annotation, so TypeScript does not narrow types after a bare
 * call. That is why some callers write "return fail(...)" or add a return after it.
 */
const fail = (code: string, message: string): never => {
  throw new BackendError(code, message);
};

/**
 * The clock gives milliseconds and is the one source of time here, for stored rows, limits and
 * token expiry alike. The database stays open until close() is called.
 */
export function createAccountService(options: {
  dataDir: string | undefined;
  clock: () => number;
  /**
   * When true, an unknown address and a wrong password give the same sign-in error, and a reset
   * for an unknown address ends silently. When false, they are reported apart.
   */
  emailEnumerationProtection: boolean;
  /** The address reset links start with ("http://localhost:8080"); none gives a path only. */
  linkBase?: () => string;
}): LocalAccountService {
  const { clock, emailEnumerationProtection } = options;
  const db =
    options.dataDir === undefined
      ? new Database(':memory:')
      : openPrivateDatabase(options.dataDir, 'accounts.sqlite');
  db.pragma('foreign_keys = ON');
  // Has to come before the statements below, since preparing one fails if its table does not
  // exist.
  db.exec(SCHEMA);
  // A key object, so signing and verifying do not import the raw secret each time.
  const secret = createSecretKey(loadSecret(options.dataDir));

  // Compiled once and reused by the methods. The first type argument lists the bound values in the
  // order of the question marks and the second the row; TypeScript cannot check either against the
  // SQL, so change them together. Parameters called token_hash or code_hash take the sha256
  // result, not the raw token.
  const statements = {
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
    insert: db.prepare<[string, string, string | null, string, number]>(
      'INSERT INTO accounts (uid, email, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    replace: db.prepare<[string, string | null, string, string]>(
      'UPDATE accounts SET email = ?, display_name = ?, password_hash = ? WHERE uid = ?',
    ),
    setName: db.prepare<[string | null, string]>(
      'UPDATE accounts SET display_name = ? WHERE uid = ?',
    ),
    setPassword: db.prepare<[string, string]>(
      'UPDATE accounts SET password_hash = ? WHERE uid = ?',
    ),
    addRefresh: db.prepare<[string, string, number]>(
      'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
    ),
    refreshOwner: db.prepare<[string], { uid: string }>(
      'SELECT uid FROM refresh_tokens WHERE token_hash = ?',
    ),
    dropRefresh: db.prepare<[string]>('DELETE FROM refresh_tokens WHERE token_hash = ?'),
    dropRefreshOf: db.prepare<[string]>('DELETE FROM refresh_tokens WHERE uid = ?'),
    countFailures: db.prepare<[string, string, number], { count: number }>(
      'SELECT COUNT(*) AS count FROM failed_sign_ins WHERE email = ? AND client = ? AND at > ?',
    ),
    addFailure: db.prepare<[string, string, number]>(
      'INSERT INTO failed_sign_ins (email, client, at) VALUES (?, ?, ?)',
    ),
    pruneFailures: db.prepare<[number]>('DELETE FROM failed_sign_ins WHERE at <= ?'),
    clearFailures: db.prepare<[string, string]>(
      'DELETE FROM failed_sign_ins WHERE email = ? AND client = ?',
    ),
    addResetCode: db.prepare<[string, string, number]>(
      'INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
    ),
    resetCode: db.prepare<[string], { uid: string; expires_at: number }>(
      'SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?',
    ),
    dropResetCodesOf: db.prepare<[string]>('DELETE FROM reset_codes WHERE uid = ?'),
    pruneResetRequests: db.prepare<[number]>('DELETE FROM reset_requests WHERE at <= ?'),
    resetRequestsFor: db.prepare<[string, number], { count: number }>(
      'SELECT COUNT(*) AS count FROM reset_requests WHERE email = ? AND at > ?',
    ),
    resetRequestsFrom: db.prepare<[string, number], { count: number }>(
      'SELECT COUNT(*) AS count FROM reset_requests WHERE client = ? AND at > ?',
    ),
    addResetRequest: db.prepare<[string, string, number]>(
      'INSERT INTO reset_requests (email, client, at) VALUES (?, ?, ?)',
    ),
    addMail: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO mailbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
    ),
    mailbox: db.prepare<
      [],
      { recipient: string; subject: string; body: string; link: string; sent_at: string }
    >('SELECT recipient, subject, body, link, sent_at FROM mailbox ORDER BY id'),
  };

  // Answers with the visitor, not an error, for a missing, forged, expired or ended token. The
  // e-mail address comes from the current row and not from the token, so a changed address shows
  // at once.
  async function identify(idToken: string | null): Promise<Identity> {
    const visitor: Identity = { caller: VISITOR, expiresAt: null };
    if (!idToken) return visitor;
    try {
      // Pinning the algorithm refuses tokens whose header names another one, and currentDate makes
      // expiry follow the service's clock instead of the system's.
      const { payload } = await jwtVerify(idToken, secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(clock()),
      });
      const uid = payload.sub;
      const session = payload.sid;
      if (typeof uid !== 'string' || typeof session !== 'string') return visitor;
      // The signature alone is not enough: after a sign-out the session row is gone, the lookup
      // gives undefined, and a token that has not yet expired becomes a visitor's.
      if (statements.refreshOwner.get(session)?.uid !== uid) return visitor;
      const row = statements.byUid.get(uid);
      if (!row) return visitor;
      // The exp claim is in seconds and expiresAt in milliseconds: 1700003600 becomes
      // 1700003600000.
      return {
        caller: { kind: 'user', uid: row.uid, email: row.email },
        expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : null,
      };
    } catch {
      return visitor;
    }
  }

  // Being a set, it holds a function registered twice once, and a single unsubscribe removes it.
  const endedListeners = new Set<(uid: string) => void>();
  // Call it after the session rows are deleted, so that a listener checking a token again finds
  // the session gone. It names the account and not the session: after a sign-out on one device,
  // others may still be signed in.
  const sessionsEnded = (uid: string): void => {
    // Loops over a copy so that listeners can be added or removed during the round. They run
    // synchronously, and one that throws keeps the later ones from being called.
    for (const listener of [...endedListeners]) listener(uid);
  };

  const record = (row: AccountRow): AccountRecord => ({
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
  });

  // Checked against for unknown addresses, so both failures take about as long.
  let decoyHash: Promise<string> | undefined;
  // The promise is stored before it settles, so sign-ins arriving together share one hash instead
  // of computing one each.
  const decoy = (): Promise<string> =>
    (decoyHash ??= hashPassword(randomToken()).catch((error: unknown) => {
      // Refused for a flood, say: the next sign-in makes it afresh.
      decoyHash = undefined;
      throw error;
    }));

  /**
   * An ID token names its session (the refresh token's hash), so that it
   * stands for nobody once the session has ended: signed out, or every
   * session of the account after a new password.
   */
  async function issueIdToken(row: AccountRow, session: string): Promise<string> {
    // JWT times are whole seconds, so 1700000000500 ms becomes 1700000000 and the token expires at
    // 1700003600.
    const now = Math.floor(clock() / 1000);
    // The random id keeps two tokens issued for one session within the same second from being
    // identical, since HS256 gives equal output for equal input.
    return new SignJWT({ email: row.email, sid: session })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(row.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_SECONDS)
      .setJti(randomToken().slice(0, 16))
      .sign(secret);
  }

  // Callers must have checked the password or just created the account. A new row is added per
  // sign-in, so several devices hold separate sessions, and it is written before the token that
  // refers to it is signed.
  async function startSession(row: AccountRow): Promise<Session> {
    const refreshToken = randomToken();
    const session = sha256(refreshToken);
    statements.addRefresh.run(session, row.uid, clock());
    return {
      idToken: await issueIdToken(row, session),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
      account: record(row),
    };
  }

  // Callers test for an empty password first, which has its own error code and would count as weak
  // here.
  function checkNewPassword(password: string): void {
    if (password.length < MIN_PASSWORD_LENGTH) {
      fail('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
  }

  // Returns the normalized address, the form in which accounts and limits are stored; looking up
  // the raw input could miss an existing account.
  function checkEmail(email: string): string {
    if (email === '') fail('auth/missing-email', 'An e-mail address is required');
    if (!isValidEmail(email)) fail('auth/invalid-email', 'The e-mail address is badly formatted');
    return normalizeEmail(email);
  }

  /** Counts one sign-in attempt, refusing it when the limit is reached; one synchronous step. */
  const reserveAttempt = db.transaction((key: string, client: string) => {
    const now = clock();
    // Removes expired rows of all addresses. Deleting up to the cut-off and counting strictly
    // after it leaves no row that is counted in one step but dropped in the other.
    statements.pruneFailures.run(now - FAILED_SIGN_IN_WINDOW_MS);
    const failures = statements.countFailures.get(key, client, now - FAILED_SIGN_IN_WINDOW_MS);
    // With five attempts in the window the sixth throws before it is added, so refused attempts do
    // not prolong the wait: after tries at minutes 0 to 4, the next is possible at minute 15.
    if ((failures?.count ?? 0) >= MAX_FAILED_SIGN_INS) {
      fail('auth/too-many-requests', 'Too many failed sign-ins; try again later');
    }
    statements.addFailure.run(key, client, now);
  });

  /** Counts one reset request, refusing it past the limit for its address or its client. */
  const reserveResetMail = db.transaction((key: string, client: string) => {
    const now = clock();
    const since = now - RESET_MAIL_WINDOW_MS;
    statements.pruneResetRequests.run(since);
    const forAddress = statements.resetRequestsFor.get(key, since)?.count ?? 0;
    const fromClient = statements.resetRequestsFrom.get(client, since)?.count ?? 0;
    // Either limit is enough. A sixth request for one address is refused even from a new client,
    // and a client's 21st even for a new address.
    if (forAddress >= MAX_RESET_MAILS_PER_ADDRESS || fromClient >= MAX_RESET_MAILS_PER_CLIENT) {
      fail('auth/too-many-requests', 'Too many reset requests; try again later');
    }
    // One row counts towards both limits, as it holds the address and the client.
    statements.addResetRequest.run(key, client, now);
  });

  // The argument tells whether the address had no account; it matters only while enumeration
  // protection is off.
  const wrongCredential = (unknown: boolean): never =>
    emailEnumerationProtection
      ? fail('auth/invalid-credential', 'The e-mail address or password is wrong')
      : unknown
        ? fail('auth/user-not-found', 'There is no account with this e-mail address')
        : fail('auth/wrong-password', 'The password is wrong');

  return {
    async signUp(email, password) {
      // checkEmail tests this too, but runs after the password test; here it makes a missing
      // address the first error reported when both are empty.
      if (email === '') fail('auth/missing-email', 'An e-mail address is required');
      if (password === '') fail('auth/missing-password', 'A password is required');
      const key = checkEmail(email);
      // Spares the slow hashing for a known address. The UNIQUE column decides in the end, as
      // another sign-up can finish during the await.
      if (statements.byEmail.get(key)) {
        fail('auth/email-already-in-use', 'The e-mail address is already in use');
      }
      checkNewPassword(password);
      const hash = await hashPassword(password);
      const row: AccountRow = {
        uid: generateUid(),
        email: key,
        display_name: null,
        password_hash: hash,
      };
      // A clash of the uid would carry the code for a primary key instead, so it is not reported
      // as a used address.
      try {
        statements.insert.run(row.uid, row.email, null, hash, clock());
      } catch (error) {
        // A second sign-up for the same address got in while this one was hashing.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          fail('auth/email-already-in-use', 'The e-mail address is already in use');
        }
        throw error;
      }
      return startSession(row);
    },

    async signIn(email, password, client) {
      // As Firebase does, an empty address is a malformed one here.
      if (!isValidEmail(email)) fail('auth/invalid-email', 'The e-mail address is badly formatted');
      // Stands before the attempt is reserved, so an empty password uses up none of the five.
      if (password === '') fail('auth/missing-password', 'A password is required');
      const key = normalizeEmail(email);
      // Every attempt counts as a failure until its password has been checked,
      // so guesses sent side by side cannot all pass the limit before any is counted.
      reserveAttempt(key, client);
      const row = statements.byEmail.get(key);
      // An unknown address is checked against the decoy, which costs the same kind of hash as a
      // real check.
      const matches = await verifyPassword(password, row?.password_hash ?? (await decoy()));
      // The test for the row comes on its own, so a match with the decoy could not sign anyone in.
      if (!row || !matches) return wrongCredential(!row);
      // Also removes the attempt reserved above; failures counted for the same address from other
      // clients stay.
      statements.clearFailures.run(key, client);
      return startSession(row);
    },

    // Hands back the same refresh token with a new ID token for the same session, so ID tokens
    // issued earlier stay valid until they expire.
    async refresh(refreshToken) {
      const session = sha256(refreshToken);
      const owner = statements.refreshOwner.get(session);
      const row = owner && statements.byUid.get(owner.uid);
      if (!row) return fail('auth/user-token-expired', 'The session has ended; sign in again');
      return {
        idToken: await issueIdToken(row, session),
        refreshToken,
        expiresIn: ID_TOKEN_SECONDS,
        account: record(row),
      };
    },

    async signOut(refreshToken) {
      const session = sha256(refreshToken);
      // Read before the row is deleted, as the owner is unknown afterwards. An unknown token
      // deletes nothing and notifies nobody.
      const owner = statements.refreshOwner.get(session);
      statements.dropRefresh.run(session);
      if (owner) sessionsEnded(owner.uid);
    },

    onSessionsEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    identify,

    async callerFor(idToken): Promise<Caller> {
      return (await identify(idToken)).caller;
    },

    account(uid) {
      const row = statements.byUid.get(uid);
      return row ? record(row) : null;
    },

    updateDisplayName(uid, displayName) {
      // Firebase treats an empty name as removing it.
      const name = displayName === '' ? null : displayName;
      if (name !== null && INVISIBLE.test(name)) {
        fail('auth/argument-error', 'A display name holds no control or invisible characters');
      }
      // SQLite counts matched rows even when the value stays the same, so 0 means there is no such
      // account.
      if (statements.setName.run(name, uid).changes === 0) {
        fail('auth/user-not-found', 'There is no account with this id');
      }
      const row = statements.byUid.get(uid);
      return row ? record(row) : fail('auth/user-not-found', 'There is no account with this id');
    },

    // Calls without a client share one name and therefore one hourly limit of 20.
    async sendPasswordReset(email, client = 'in-process') {
      const key = checkEmail(email);
      // Unknown addresses count too, so the limit tells nothing about which exist.
      reserveResetMail(key, client);
      const row = statements.byEmail.get(key);
      if (!row) {
        // Returns just as a successful request does, so the caller cannot tell that no mail was
        // written.
        if (emailEnumerationProtection) return;
        fail('auth/user-not-found', 'There is no account with this e-mail address');
        return;
      }
      const code = randomToken();
      const now = clock();
      // Earlier codes of the account stay usable, so several links can be open at once until one
      // of them is redeemed.
      statements.addResetCode.run(sha256(code), row.uid, now + RESET_CODE_MS);
      // Without a base the link starts at "/auth/action".
      const link = `${options.linkBase?.() ?? ''}/auth/action?mode=resetPassword&oobCode=${code}`;
      // Adding the row is the whole delivery: mailbox() reads it back, oldest first.
      statements.addMail.run(
        row.email,
        'Passwort zurücksetzen',
        `Hallo,\n\nüber diesen Link wählst du ein neues Passwort für ${row.email}:\n\n${link}\n\n` +
          'Wenn du das nicht angefordert hast, kannst du diese Nachricht einfach ignorieren.',
        link,
        new Date(now).toISOString(),
      );
    },

    async confirmPasswordReset(code, newPassword) {
      const codeHash = sha256(code);
      const entry = statements.resetCode.get(codeHash);
      // An unknown code, an expired one and a deleted account give the same error. The password is
      // checked only afterwards and before any deletion, so one that is too short leaves the link
      // usable.
      if (!entry || entry.expires_at <= clock() || !statements.byUid.get(entry.uid)) {
        fail('auth/invalid-action-code', 'The reset link is invalid or has expired');
        return;
      }
      if (newPassword === '') fail('auth/missing-password', 'A password is required');
      checkNewPassword(newPassword);
      // Done before the transaction, because better-sqlite3 transactions are synchronous and
      // cannot wait for a promise.
      const hash = await hashPassword(newPassword);
      // A new password ends every session and every reset link sent before it.
      db.transaction(() => {
        statements.dropResetCodesOf.run(entry.uid);
        statements.setPassword.run(hash, entry.uid);
        statements.dropRefreshOf.run(entry.uid);
      })();
      // After the commit, so listeners are not called if the change was rolled back.
      sessionsEnded(entry.uid);
    },

    mailbox(): MailMessage[] {
      return statements.mailbox.all().map((row) => ({
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        link: row.link,
        sentAt: row.sent_at,
      }));
    },

    // Creates the account or, if the uid exists, overwrites its address, name and password; an
    // import without a name then removes the old one.
    async importAccount(account) {
      if (!/^[^/\s]{1,128}$/.test(account.uid)) {
        fail('auth/invalid-uid', 'An account id has 1 to 128 characters without "/" or blanks');
      }
      const key = checkEmail(account.email);
      if (account.password === '') fail('auth/missing-password', 'A password is required');
      checkNewPassword(account.password);
      const hash = await hashPassword(account.password);
      const displayName = account.displayName === '' ? null : (account.displayName ?? null);
      // Checks and writes in one step, since other requests may have run during the hashing. A
      // refusal throws, which rolls back and skips the notification below.
      db.transaction(() => {
        const holder = statements.byEmail.get(key);
        // The account may keep its own address; only another uid holding it is a conflict.
        if (holder && holder.uid !== account.uid) {
          fail('auth/email-already-in-use', 'The e-mail address is already in use');
        }
        if (statements.byUid.get(account.uid)) {
          statements.replace.run(key, displayName, hash, account.uid);
          statements.dropRefreshOf.run(account.uid);
          statements.dropResetCodesOf.run(account.uid);
        } else {
          statements.insert.run(account.uid, key, displayName, hash, clock());
        }
      })();
      sessionsEnded(account.uid);
    },

    close() {
      // Makes a second call do nothing.
      if (db.open) db.close();
    },
  };
}
