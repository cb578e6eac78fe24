import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/backend';
import { matchDocument } from '../tests/kit/fixtures';
import { fixtureJson, memberPart } from '../tests/kit/fixtureJson';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { expectAccessible } from './support/axe';
import { phoneContexts, signedInPage } from './support/phone';

const SCREENSHOTS = 'e2e/screenshots';
const MEMBER = {
  uid: 'history-member',
  email: 'history-member@example.com',
  password: 'history-pass-1',
  displayName: 'Ole',
};
/** The name's sizes, from the largest down. */
const LARGEST = 16;
const SMALLEST = 12;

/**
 * The opponents: short names, names that shrink a step or two, one that is
 * cut even at the smallest size, and names that at some size end a fraction
 * of a pixel (less than half) before or past the 80 pixels a name box holds
 * on a phone.
 */
const OPPONENTS = [
  'Kai',
  'Torfabrik',
  'Flankengott',
  'Pfostenkuss',
  'Gegenpressing',
  'Mittelfeldmotor',
  'GottBallZeh',
  'FlankElfMann',
  'RückElfBall',
  'MannWand99',
  'BallGottWand',
  'MannFussRück',
  'MannZehFlank',
  'FlankFlankMo',
  'FlankRückRück',
];

let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

const side = (name: string) => ({
  displayName: name,
  profilePicturePath: 'assets/pictures/avatar1.png',
  psnId: `${name}_psn`,
});

function matches() {
  return Object.fromEntries(
    OPPONENTS.map((name, index) => {
      // The member plays on either side, so opponents show at both ends of the row.
      const memberFirst = index % 2 === 0;
      const other = `history-other-${index}`;
      return [
        `matches/history${index}`,
        matchDocument({
          team1: memberFirst ? MEMBER.uid : other,
          team2: memberFirst ? other : MEMBER.uid,
          propsTeam1: side(memberFirst ? MEMBER.displayName : name),
          propsTeam2: side(memberFirst ? name : MEMBER.displayName),
          verifiedResult: '2:1',
          endResultEntry: Timestamp.fromDate(new Date(Date.UTC(2099, 4, 1 + index, 18))),
          state: 'finished',
          round: 1,
          tournament: 'historyCup',
          points: 10,
        }),
      ];
    }),
  );
}

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  await setup.adminImport(fixtureJson(memberPart(MEMBER), { documents: matches() }));
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await setup?.close();
});

interface NameFit {
  readonly name: string;
  readonly size: number;
  /** The width inside the name box's padding. */
  readonly room: number;
  /** The text's own width at the drawn size, and one size up (none at the largest). */
  readonly width: number;
  readonly widthLarger: number | null;
}

/**
 * Each name's drawn size, and its width there and one size up, measured on
 * a copy laid out on its own, as wide as its text, outside the row.
 */
async function nameFits(page: Page): Promise<NameFit[]> {
  return page
    .locator('[data-match-id] [data-side] > div:first-child > span')
    .evaluateAll((elements, largest) => {
      return elements.map((element) => {
        const box = element.parentElement!;
        const padding = getComputedStyle(box);
        const room =
          box.getBoundingClientRect().width -
          Number.parseFloat(padding.paddingLeft) -
          Number.parseFloat(padding.paddingRight);
        const size = Number.parseFloat(getComputedStyle(element).fontSize);
        const copy = element.cloneNode(true) as HTMLElement;
        copy.style.position = 'absolute';
        copy.style.maxWidth = 'none';
        copy.style.visibility = 'hidden';
        document.body.append(copy);
        const widthAt = (at: number) => {
          copy.style.fontSize = `${at}px`;
          return copy.getBoundingClientRect().width;
        };
        const fit = {
          name: element.textContent ?? '',
          size,
          room,
          width: widthAt(size),
          widthLarger: size < largest ? widthAt(size + 1) : null,
        };
        copy.remove();
        return fit;
      });
    }, LARGEST);
}

describe('the match history', () => {
  it('draws each name at the largest size at which it fits its box, and cuts none that a smaller size fits', async () => {
    const page = await signedInPage(await phones.open(), setup.backend.url, MEMBER);
    await page.getByTestId('main-profile-picture').click();
    await page.locator('[data-screen="profile"]').waitFor();
    await page.getByRole('tab', { name: 'SPIELE' }).click();
    await page
      .locator('[data-match-id]')
      .nth(OPPONENTS.length - 1)
      .waitFor();
    await page.evaluate(() => document.fonts.ready);

    const fits = await nameFits(page);
    expect(fits).toHaveLength(OPPONENTS.length * 2);
    for (const fit of fits) {
      expect(fit.size, fit.name).toBeGreaterThanOrEqual(SMALLEST);
      expect(fit.size, fit.name).toBeLessThanOrEqual(LARGEST);
      // Drawn above the smallest size, it is not cut: a line that ends an
      // eighth of a pixel past its box already loses letters to the ellipsis.
      if (fit.size > SMALLEST) expect(fit.width, fit.name).toBeLessThanOrEqual(fit.room + 0.05);
      // One size up it would not fit.
      if (fit.widthLarger !== null) expect(fit.widthLarger, fit.name).toBeGreaterThan(fit.room);
    }
    const sizeOf = (name: string) => fits.find((fit) => fit.name === name.toUpperCase())?.size;
    expect(sizeOf('Kai')).toBe(LARGEST);
    expect(sizeOf('Mittelfeldmotor')).toBe(SMALLEST);

    await page.screenshot({ path: `${SCREENSHOTS}/match-history-names.png` });
    await expectAccessible(page);
  });
});
