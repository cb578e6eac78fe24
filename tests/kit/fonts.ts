/** The page's font set as a test drives it: its faces loading or loaded, arriving when the test says. */
export interface TestFonts {
  status: FontFaceSetLoadStatus;
  readonly ready: Promise<unknown>;
  /** The faces arrive: the set is loaded and `ready` settles. */
  arrive(): Promise<void>;
}

/** Puts a font set in `status` in place of the document's own. */
export function stubFonts(status: FontFaceSetLoadStatus = 'loaded'): TestFonts {
  let settle!: () => void;
  const ready = new Promise<void>((done) => (settle = done));
  const fonts: TestFonts = {
    status,
    ready,
    async arrive() {
      fonts.status = 'loaded';
      settle();
      await ready;
    },
  };
  Object.defineProperty(document, 'fonts', { configurable: true, get: () => fonts });
  return fonts;
}
