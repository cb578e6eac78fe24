/**
 * The shape of a further part of the demo data and what it is given to build
 * from: documents, accounts and files in fixture form ({"$timestamp": ISO}
 * for times, base64 for file bytes).
 */
export interface DemoPart {
  readonly documents?: Record<string, unknown>;
  readonly accounts?: readonly Record<string, unknown>[];
  readonly files?: readonly Record<string, unknown>[];
}

/** The ids the parts may refer to: the demo member and the other players of demo.json. */
export interface DemoContext {
  readonly now: number;
  readonly memberUid: string;
  readonly playerUids: readonly string[];
  /** The documents so far (demo.json's and the earlier parts'), to build on; not to change. */
  readonly documents: Readonly<Record<string, unknown>>;
}
