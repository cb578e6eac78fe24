/*
 * Checks that the shortcut MarkdownBody takes for text without syntax gives the same markup as the
 * full renderer. Each text is rendered twice, once through the component with its frame stripped
 * and once through ParsedMarkdown alone, and the two strings must match. Fixed samples pin down
 * which way a text takes, through the paragraphs or null that plainParagraphs returns. A
 * repeatable random run then compares the two ways on mixed pieces of syntax.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MarkdownBody, ParsedMarkdown, plainParagraphs } from './MarkdownBody';

/** The body's markup without its frame, as a person's browser gets it. */
const drawn = (text: string) =>
  renderToStaticMarkup(<MarkdownBody text={text} />).replace(/^<div[^>]*>|<\/div>$/g, '');
const parsed = (text: string) => renderToStaticMarkup(<ParsedMarkdown text={text} />);

describe('a body without Markdown syntax', () => {
  // The name prints the text with %j, so line breaks show as \n in the report. For '\nOben und
  // unten frei.\n\n\n' the outer breaks are trimmed before the split, which leaves one paragraph;
  // the empty text gives an empty list and so no <p> at all.
  it.each<[string, string[]]>([
    ['Text', ['Text']],
    ['Hallo Welt.\nZweite Zeile.', ['Hallo Welt.\nZweite Zeile.']],
    ['Erster Absatz.\n\nZweiter Absatz.', ['Erster Absatz.', 'Zweiter Absatz.']],
    ['\nOben und unten frei.\n\n\n', ['Oben und unten frei.']],
    ['Drei\n\n\n\nAbsätze\n\nhier', ['Drei', 'Absätze', 'hier']],
    ['Zwei  Leerzeichen innen', ['Zwei  Leerzeichen innen']],
    [
      '„Deutsch“ – mit Zeichen… 50 % (ca.) 3/4, 1.5 Tore; Platz 1.',
      ['„Deutsch“ – mit Zeichen… 50 % (ca.) 3/4, 1.5 Tore; Platz 1.'],
    ],
    [
      'Frage? Ja! "Zitat" \'so\' @name 5 € 20° §3 https://example.com',
      ['Frage? Ja! "Zitat" \'so\' @name 5 € 20° §3 https://example.com'],
    ],
    ['', []],
  ])(
    '%j is drawn as its paragraphs, exactly as the Markdown renderer draws it',
    (text, paragraphs) => {
      expect(plainParagraphs(text)).toEqual(paragraphs);
      expect(drawn(text)).toBe(parsed(text));
    },
  );
});

describe('a body that may hold Markdown', () => {
  // The samples reach null by different checks: the tab and the asterisks are outside the plain
  // characters, '2024. Das Jahr' has plain characters but opens like a numbered list, and ' ein
  // Leerzeichen vorn' fails on its leading space.
  it.each([
    ['**fett** und _schräg_'],
    ['# Überschrift'],
    ['Titel\n==='],
    ['Titel\n---'],
    ['- Punkt'],
    ['+ Punkt'],
    ['1. Erstens'],
    ['Vorher\n2) Zweitens'],
    ['2024. Das Jahr'],
    ['[Link](https://example.com)'],
    ['<b>roh</b>'],
    ['x &amp; y'],
    ['a `code` b'],
    ['> Zitat'],
    ['    eingerückt'],
    [' ein Leerzeichen vorn'],
    ['Zeilenumbruch  \nmit zwei Leerzeichen'],
    ['ein Leerzeichen hinten \nweiter'],
    ['Tab\tinnen'],
    ['Windows\r\nZeilen'],
    ['geschützt\u00a0Leerzeichen'],
    ['Escape \\* hier'],
    ['~~weg~~ | Tabelle |'],
  ])('%j goes through the Markdown renderer', (text) => {
    // Equal markup alone would not tell which way the text took; null proves that the shortcut
    // declined it.
    expect(plainParagraphs(text)).toBeNull();
    expect(drawn(text)).toBe(parsed(text));
  });

  it('keeps its Markdown: emphasis, lists and safe links come out of the renderer', () => {
    // safeUrl turns the javascript: address into an empty string, and the link component draws a
    // span when href is empty, so the words stay and the target goes.
    expect(drawn('**fett**\n\n- eins\n- [zwei](javascript:alert(1))')).toBe(
      '<p><strong>fett</strong></p>\n<ul>\n<li>eins</li>\n<li><span>zwei</span></li>\n</ul>',
    );
  });
});

describe('any body', () => {
  // Pieces that Markdown reads in many ways, put together at random (the
  // same sequence every run): every body is drawn as the renderer draws it.
  const pieces = [
    'Wort',
    'ß',
    'é',
    '3',
    '12',
    ' ',
    '  ',
    '\n',
    '\n\n',
    '\n \n',
    '.',
    ',',
    ';',
    ':',
    '!',
    '?',
    '"',
    "'",
    '(',
    ')',
    '/',
    '%',
    '–',
    '„',
    '“',
    '…',
    '1.',
    '2)',
    '*',
    '_',
    '-',
    '+',
    '=',
    '#',
    '&',
    '<',
    '>',
    '`',
    '~',
    '|',
    '[',
    ']',
    '\\',
    '\t',
    '\u00a0',
    '@',
    '$',
    'http://x.de',
    '&amp;',
    '![b](c)',
  ];
  // The seed is local, so each call starts the same sequence again and a differing body can be
  // reproduced.
  function* bodies(count: number) {
    let seed = 20_240_101;
    // The remainder keeps the seed a whole number from 0 to 2,147,483,647, so the remainders taken
    // from it below are valid lengths and indexes.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648);
    for (let body = 0; body < count; body += 1) {
      // A remainder of 0 gives one piece and 11 gives twelve, so no body is built from zero
      // pieces.
      const length = 1 + (next() % 12);
      let text = '';
      for (let piece = 0; piece < length; piece += 1) text += pieces[next() % pieces.length];
      yield text;
    }
  }

  it('is drawn as the Markdown renderer draws it, whichever way it takes', () => {
    let plain = 0;
    // Differing texts are collected rather than asserted one by one, so a failure lists them
    // together instead of stopping at the first.
    const differing: string[] = [];
    for (const text of bodies(3000)) {
      if (plainParagraphs(text) !== null) plain += 1;
      if (drawn(text) !== parsed(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
    // Enough of them take the plain way for the comparison to mean something.
    expect(plain).toBeGreaterThan(300);
  });
});
