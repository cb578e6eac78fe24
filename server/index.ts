/**
 * Starts the local backend: the core on a data folder, served on one port.
 */
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createCore, type BackendCore } from './core';
import { importFixture } from './http/admin';
import { loadOrCreateAdminToken } from './http/adminToken';
import { createHttpServer, type HttpServerOptions } from './http/server';
import { buildDemoFixture, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './seed';

export interface LocalBackendOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  /** The server side's credential; by default the one kept in the data folder. */
  readonly adminToken?: string;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Import the demo data when the data folder holds no documents yet (default false). */
  readonly seed?: boolean;
  /** The demo member's sign-in, when seeding. */
  readonly demo?: { readonly email: string; readonly password: string };
  readonly emailEnumerationProtection?: boolean;
  /** The built app; default dist/. */
  readonly staticDir?: string;
  /** Browser origins admitted beside the address the app is served from. */
  readonly allowedOrigins?: readonly string[];
  readonly limits?: HttpServerOptions['limits'];
}

export interface RunningLocalBackend {
  /** Base address, e.g. http://127.0.0.1:8080 (no trailing slash). */
  readonly url: string;
  readonly adminToken: string;
  /** True when the demo data was imported at this start. */
  readonly seeded: boolean;
  /** The services behind the address, for the server side run in the same process. */
  readonly core: BackendCore;
  close(): Promise<void>;
}

export async function startLocalBackend(
  options: LocalBackendOptions,
): Promise<RunningLocalBackend> {
  const host = options.host ?? '127.0.0.1';
  const adminToken = options.adminToken ?? loadOrCreateAdminToken(options.dataDir);
  // Known once the server listens: its own address, or the first origin it is reached under.
  let linkBase = '';
  const core = createCore({
    dataDir: options.dataDir,
    linkBase: () => linkBase,
    ...(options.emailEnumerationProtection === undefined
      ? {}
      : { emailEnumerationProtection: options.emailEnumerationProtection }),
  });
  let seeded = false;
  let http: ReturnType<typeof createHttpServer> | undefined;
  try {
    if (options.seed === true && core.documents.exportUnder('').length === 0) {
      await importFixture(
        core,
        buildDemoFixture({
          now: Date.now(),
          email: options.demo?.email ?? DEFAULT_DEMO_EMAIL,
          password: options.demo?.password ?? DEFAULT_DEMO_PASSWORD,
        }),
      );
      seeded = true;
    }
    const created = createHttpServer({
      core,
      adminToken,
      staticDir: resolve(options.staticDir ?? 'dist'),
      ...(options.allowedOrigins === undefined ? {} : { allowedOrigins: options.allowedOrigins }),
      ...(options.limits === undefined ? {} : { limits: options.limits }),
    });
    http = created;
    await new Promise<void>((resolveListen, rejectListen) => {
      created.server.once('error', rejectListen);
      created.server.listen(options.port, host, () => {
        created.server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    await http?.close().catch(() => {});
    core.close();
    throw error;
  }
  const running = http;
  const address = running.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closing: Promise<void> | undefined;
  const url = `http://${shownHost}:${address.port}`;
  linkBase = options.allowedOrigins?.[0] ?? url;
  return {
    url,
    adminToken,
    seeded,
    core,
    close() {
      closing ??= running.close().finally(() => core.close());
      return closing;
    },
  };
}
