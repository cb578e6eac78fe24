import { Fragment, memo } from 'react';
import Markdown, { defaultUrlTransform, type Components } from 'react-markdown';
import styles from './MarkdownBody.module.css';

const SAFE_PROTOCOL = /^(https?|mailto):/i;

/** Only web and mail links keep their target; any other address (javascript:, data:, ...) is dropped. */
export function safeUrl(url: string): string {
  const cleaned = defaultUrlTransform(url);
  return SAFE_PROTOCOL.test(cleaned) ? cleaned : '';
}

const components: Components = {
  // Links open outside the app; one without a usable target is plain text.
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  // Pictures are not part of the body: their alternative text stands in.
  img: ({ alt }) => <span>{alt}</span>,
};

/**
 * Letters, digits, single spaces inside a line, line breaks and punctuation
 * that means nothing to Markdown (ASCII marks such as * _ # - + = & < > [ ]
 * ` ~ | \ { } are left out, as are tabs and other spaces).
 */
const PLAIN = /^[\p{L}\p{M}\p{N} \n.,;:?!'"()/%@$§°€„“”‚‘’–—…«»]*$/u;
/** A line that starts with digits and "." or ")" may open a numbered list. */
const LIST_START = /^\d+[.)]/m;
/** Spaces at a line's start may indent code; at its end, two make a line break. */
const EDGE_SPACE = /^ | $/m;

/**
 * The paragraphs of a body in which Markdown finds no syntax, or null when
 * it may hold some. Such a body renders as its paragraphs (split at blank
 * lines) exactly as the Markdown renderer would draw it.
 */
export function plainParagraphs(text: string): string[] | null {
  if (!PLAIN.test(text) || LIST_START.test(text) || EDGE_SPACE.test(text)) return null;
  const trimmed = text.replace(/^\n+|\n+$/g, '');
  return trimmed === '' ? [] : trimmed.split(/\n{2,}/);
}

/** A body through the Markdown renderer. Raw HTML in it is left out, never rendered. */
export function ParsedMarkdown({ text }: { text: string }) {
  return (
    <Markdown skipHtml urlTransform={safeUrl} components={components}>
      {text}
    </Markdown>
  );
}

/**
 * A content body in Markdown. A body without any Markdown syntax (most of
 * them) is drawn straight from its paragraphs: the renderer's first parse
 * is the longest part of opening an item. The body is drawn again only
 * when its text changes, not on every delivery that rebuilds the screen.
 */
export const MarkdownBody = memo(function MarkdownBody({ text }: { text: string }) {
  const paragraphs = plainParagraphs(text);
  return (
    <div className={styles.body} data-testid="markdown-body">
      {paragraphs === null ? (
        <ParsedMarkdown text={text} />
      ) : (
        // As the renderer draws them: a line break between the paragraphs.
        paragraphs.map((paragraph, index) => (
          <Fragment key={index}>
            {index > 0 ? '\n' : null}
            <p>{paragraph}</p>
          </Fragment>
        ))
      )}
    </div>
  );
});
