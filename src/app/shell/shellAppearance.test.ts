/*
 * Pins down how a route name decides the shell's look, its back target and whether the reminder
 * banner appears. One table of expected appearances serves two tests: one checks each row, the
 * other that the rows cover the tabs list. The other two functions get short tables of their own,
 * each with an undefined name.
 */
import { describe, expect, it } from 'vitest';
import { tabs } from '../../ui/routeNames';
import {
  backLinkTarget,
  shellAppearance,
  showsReminder,
  type ShellAppearance,
} from './shellAppearance';

type Row = [
  string | undefined,
  ShellAppearance['selectedTab'],
  string,
  ShellAppearance['background'],
  string,
];

// The 'toString' row stands for names that plain objects inherit, which a bare property lookup
// would find.
describe('shellAppearance', () => {
  // route name, selected index, title ("" empty, "back" the back link, else the text), picture, header link
  const table: Row[] = [
    ['dashboard', 0, '', 'home-gold.svg', 'dashboard'],
    ['news detail', 0, 'back', 'home-gold.svg', 'dashboard'],
    ['cups', 1, '', 'home-green.svg', 'cups'],
    ['cups detail', 1, 'back', 'home-green.svg', 'cups'],
    ['cups ranking', 1, '', 'home-green.svg', 'cups'],
    ['school', 2, '', 'home-red.svg', 'school'],
    ['school detail', 2, 'back', 'home-red.svg', 'school'],
    ['school categories', 2, 'back', 'home-red.svg', 'school'],
    ['performance', 3, '', 'home-gold.svg', 'performance'],
    ['profile', 99, 'Mein Profil', 'home-gold.svg', 'dashboard'],
    [undefined, 99, '', 'home-gold.svg', 'dashboard'],
    ['settings', 99, '', 'home-gold.svg', 'dashboard'],
    // Names are matched exactly: neither a prefix nor another case picks a row.
    ['cups detail 2', 99, '', 'home-gold.svg', 'dashboard'],
    ['Cups', 99, '', 'home-gold.svg', 'dashboard'],
    ['toString', 99, '', 'home-gold.svg', 'dashboard'],
  ];

  it.each(table)('%s: tab %s, title "%s", %s, link to %s', (name, tab, title, picture, link) => {
    const appearance = shellAppearance(name);
    // Folds the title union into the table's notation: a text gives itself, kind 'back' gives
    // 'back' and anything else ''.
    const shown =
      appearance.title.kind === 'text'
        ? appearance.title.text
        : appearance.title.kind === 'back'
          ? 'back'
          : '';
    expect([appearance.selectedTab, shown, appearance.background, appearance.headerLink]).toEqual([
      tab,
      title,
      picture,
      link,
    ]);
  });

  it('has a row for every route name of the shell', () => {
    // Keeps the row names that are in tabs, so undefined is dropped. A name added to tabs without
    // a row makes the sets differ.
    const named = table.flatMap(([name]) =>
      name !== undefined && (tabs as readonly string[]).includes(name) ? [name] : [],
    );
    expect(new Set(named)).toEqual(new Set(tabs));
  });
});

// For 'back' ShellFrame calls navigator.back with the header link, 'cups' in the case of 'cups
// detail'; for 'school' it goes to that named route.
describe('backLinkTarget', () => {
  it.each([
    ['school detail', 'school'],
    ['school categories', 'school'],
    ['cups detail', 'back'],
    ['news detail', 'back'],
    [undefined, 'back'],
  ])('%s goes to %s', (name, target) => {
    expect(backLinkTarget(name)).toBe(target);
  });
});

// ShellFrame also uses this answer to decide whether the content stays hidden while the reminders
// load, so false shows the screen at once.
describe('showsReminder', () => {
  it.each([
    ['cups detail', false],
    ['profile', false],
    ['cups', true],
    ['cups ranking', true],
    ['dashboard', true],
    ['news detail', true],
    ['school categories', true],
    ['performance', true],
    [undefined, true],
  ])('%s: %s', (name, shown) => {
    expect(showsReminder(name)).toBe(shown);
  });
});
