import { memo } from 'react';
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
 * A content body in Markdown. Raw HTML in it is left out, never rendered.
 * The body is parsed again only when its text changes, not on every
 * delivery that rebuilds the screen.
 */
export const MarkdownBody = memo(function MarkdownBody({ text }: { text: string }) {
  return (
    <div className={styles.body} data-testid="markdown-body">
      <Markdown skipHtml urlTransform={safeUrl} components={components}>
        {text}
      </Markdown>
    </div>
  );
});
