/**
 * The School's demo content: news, and articles and videos in every
 * category, featured and not, each with a drawn picture, and comments and
 * replies by several demo players (one of them by the demo member, who can
 * delete it).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import demo from './demo.json';
import type { DemoContext, DemoPart } from './demoPart';
import {
  SCHOOL_PICTURES,
  schoolPictureFile,
  schoolPicturePath,
  type SchoolPictureName,
} from './schoolPictures';

const HOUR = 3_600_000;
/**
 * Resolved from this module's own location, so the pictures are found whatever directory the seed
 * is started from.
 */
const FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'school-pictures');

type Json = Record<string, unknown>;

/**
 * One entry of the School in compact form; schoolPart turns it into a content document. An
 * optional field that is left out here is also absent from the document, not stored as null or
 * undefined.
 */
interface Item {
  readonly id: string;
  /**
   * In ITEMS, 3 marks news, 2 an entry with a video and 1 an article without one.
   */
  readonly type: 1 | 2 | 3;
  readonly headline: string;
  readonly subheadline: string;
  /**
   * News entries share one picture; the others use the picture named like their first category.
   */
  readonly picture: SchoolPictureName;
  /**
   * A string, passed on unchanged as readingTimeInMin; 'news-fairplay' omits it, so the demo also
   * has an entry without a reading time.
   */
  readonly minutes?: string;
  readonly categories?: readonly string[];
  readonly featured?: boolean;
  readonly video?: string;
  readonly body: string;
  readonly learnings?: readonly { topic: string; content: string }[];
  /**
   * Age relative to the context's start time, so the content stays equally recent whenever the
   * seed runs.
   */
  readonly hoursAgo: number;
}

/**
 * Builds a Markdown body with a heading, bold text, a list and a link. The topic becomes the
 * subject of "entscheidet", so it must be a singular noun with its article: 'Die Flanke' gives
 * "Die Flanke entscheidet enge Spiele."
 */
const BODY = (topic: string) =>
  `## Worum es geht\n\n${topic} entscheidet enge Spiele. Wer die Grundlagen sitzt, hat im Cup **mehr Ruhe** am Ball.\n\n- Erst schauen, dann passen\n- Geduld im Aufbau\n- Nach Ballverlust sofort umschalten\n\nMehr dazu in unserem [Community-Guide](https://example.com/guide).`;

/**
 * Shared by several items, some taking only a slice; schoolPart copies each object, so the
 * documents don't share them.
 */
const LEARNINGS = [
  { topic: 'Timing', content: 'Spiel den Pass, wenn dein Mitspieler startet, nicht danach.' },
  { topic: 'Übersicht', content: 'Ein Blick über die Schulter vor der Ballannahme spart Zeit.' },
  { topic: 'Geduld', content: 'Nicht jeder Angriff muss im ersten Anlauf zum Tor führen.' },
];

/**
 * The featured entries are 300 to 600 hours old and all others at most 120, so ordering by time
 * alone would put the featured ones last. Ids become document ids and must be unique, or the later
 * entry replaces the earlier one. The comments in schoolPart refer to some of them by id.
 */
const ITEMS: readonly Item[] = [
  {
    id: 'news-season',
    type: 3,
    headline: 'Neue Saison',
    subheadline: 'Die Cups starten wieder',
    picture: 'news',
    minutes: '2',
    body: 'Ab sofort laufen die **Cups** der neuen Saison. Meldet euch rechtzeitig an!',
    hoursAgo: 2,
  },
  {
    id: 'news-ranking',
    type: 3,
    headline: 'Ranking erklärt',
    subheadline: 'So sammelst du Punkte',
    picture: 'news',
    minutes: '3',
    body: 'Punkte gibt es nur in **Ranked Cups**. Ein Sieg zählt 10 Punkte.',
    hoursAgo: 20,
  },
  {
    id: 'news-fairplay',
    type: 3,
    headline: 'Fairplay zählt',
    subheadline: 'Unsere Regeln im Überblick',
    picture: 'news',
    body: 'Respekt im Chat und faire Ergebnisse: so macht die Community Spaß.',
    hoursAgo: 50,
  },
  {
    id: 'news-update',
    type: 3,
    headline: 'App-Update',
    subheadline: 'Neu: Kommentare in der School',
    picture: 'news',
    minutes: '1',
    body: 'Kommentiert Artikel und Videos und antwortet anderen Spielern.',
    hoursAgo: 80,
  },
  {
    id: 'school-flanken',
    type: 1,
    headline: 'Richtig flanken',
    subheadline: 'Von außen in den Strafraum',
    picture: 'offense',
    minutes: '4',
    categories: ['offense'],
    featured: false,
    body: BODY('Die Flanke'),
    learnings: LEARNINGS,
    hoursAgo: 5,
  },
  {
    id: 'school-konter',
    type: 2,
    headline: 'Konter in 10 Sekunden',
    subheadline: 'Schnell umschalten',
    picture: 'offense',
    minutes: '6',
    categories: ['offense', 'tactics'],
    featured: true,
    video: '76979871',
    body: BODY('Das Umschaltspiel'),
    learnings: LEARNINGS.slice(0, 2),
    hoursAgo: 300,
  },
  {
    id: 'school-kette',
    type: 1,
    headline: 'Die Viererkette',
    subheadline: 'Kompakt verteidigen',
    picture: 'defense',
    minutes: '5',
    categories: ['defense'],
    featured: false,
    body: BODY('Die Abwehrarbeit'),
    learnings: LEARNINGS,
    hoursAgo: 30,
  },
  {
    id: 'school-tackling',
    type: 2,
    headline: 'Tackling-Timing',
    subheadline: 'Wann du reingehst',
    picture: 'defense',
    minutes: '8',
    categories: ['defense'],
    featured: true,
    video: '76979871',
    body: BODY('Das Tackling'),
    hoursAgo: 400,
  },
  {
    id: 'school-skills',
    type: 2,
    headline: 'Fünf Skill Moves',
    subheadline: 'Die du kennen musst',
    picture: 'skills',
    minutes: '7',
    categories: ['skills', 'offense'],
    featured: false,
    video: '76979871',
    body: BODY('Der Skill Move'),
    learnings: LEARNINGS,
    hoursAgo: 60,
  },
  {
    id: 'school-formation',
    type: 1,
    headline: 'Die beste Formation',
    subheadline: 'Für jeden Spielstil',
    picture: 'tactics',
    minutes: '6',
    categories: ['tactics'],
    featured: true,
    body: BODY('Die Formation'),
    learnings: LEARNINGS,
    hoursAgo: 500,
  },
  {
    id: 'school-markt',
    type: 1,
    headline: 'Transfermarkt',
    subheadline: 'Günstig kaufen, teuer verkaufen',
    picture: 'trading',
    minutes: '5',
    categories: ['trading'],
    featured: false,
    body: BODY('Der Handel'),
    hoursAgo: 90,
  },
  {
    id: 'school-kopf',
    type: 1,
    headline: 'Ruhig bleiben',
    subheadline: 'Nach einem Gegentor',
    picture: 'mindset',
    minutes: '3',
    categories: ['mindset'],
    featured: false,
    body: BODY('Die Einstellung'),
    learnings: LEARNINGS.slice(1),
    hoursAgo: 120,
  },
  {
    id: 'school-fokus',
    type: 2,
    headline: 'Fokus im Finale',
    subheadline: 'Nerven wie Drahtseile',
    picture: 'mindset',
    minutes: '9',
    categories: ['mindset', 'tactics'],
    featured: true,
    video: '76979871',
    body: BODY('Der Fokus'),
    hoursAgo: 600,
  },
];

/**
 * Gives a time in the fixture's timestamp form. Rounding matters for times computed from fractions
 * of an hour, because Date would cut off a fraction of a millisecond instead of rounding it.
 */
function at(milliseconds: number) {
  return { $timestamp: new Date(Math.round(milliseconds)).toISOString() };
}

interface Author {
  readonly uid: string;
  readonly displayName: string;
  readonly profilePicturePath: string;
}

/**
 * Builds the document for a comment or a reply alike; only the path it is stored under tells them
 * apart. The author's name and picture are copied in, so a later change to the profile data would
 * not reach it. The time is absolute, in milliseconds, and the likes are uids.
 */
function comment(author: Author, text: string, time: number, likes: readonly string[] = []): Json {
  return {
    userId: author.uid,
    displayName: author.displayName,
    profilePicturePath: author.profilePicturePath,
    content: text,
    createTime: at(time),
    likes: [...likes],
    dislikes: [],
  };
}

/**
 * Fills one map of documents keyed by path, first the content and then the comments below it, and
 * adds the picture files the content points to.
 */
export function schoolPart(context: DemoContext): DemoPart {
  const authors: { member: Author; players: readonly Author[] } = {
    member: demo.member,
    players: demo.players,
  };
  const documents: Record<string, Json> = {};
  for (const item of ITEMS) {
    const picture = schoolPicturePath(item.picture);
    // The number of likes comes from the id's length modulo 4, which varies it without randomness:
    // 'school-konter' has 13 characters and gets 1 like, 'school-flanken' has 14 and gets 2,
    // 'school-formation' has 16 and gets none. The likes are the uids of the first players in the
    // list.
    documents[`content/${item.id}`] = {
      type: item.type,
      headline: item.headline,
      subheadline: item.subheadline,
      smallThumbnail: picture,
      bigThumbnail: picture,
      content: item.body,
      ...(item.minutes === undefined ? {} : { readingTimeInMin: item.minutes }),
      ...(item.categories === undefined ? {} : { categories: [...item.categories] }),
      ...(item.featured === undefined ? {} : { featured: item.featured }),
      ...(item.video === undefined ? {} : { videoUrl: item.video }),
      ...(item.learnings === undefined ? {} : { learnings: item.learnings.map((l) => ({ ...l })) }),
      likes: authors.players.slice(0, item.id.length % 4).map((player) => player.uid),
      dislikes: [],
      createTime: at(context.now - item.hoursAgo * HOUR),
    };
  }
  const [a, b, c, d] = authors.players;
  // The comments need four different players. With fewer, all of them are left out, while content
  // and pictures are still seeded.
  if (a && b && c && d) {
    const now = context.now;
    // Comment ids need to be unique only within one content entry, which is why 'k1' can occur
    // under several.
    const thread = (contentId: string, id: string, data: Json) => {
      documents[`content/${contentId}/comments/${id}`] = data;
    };
    // A reply lies in a comments collection below its comment, so commentId has to name a comment
    // seeded with thread under the same content.
    const reply = (contentId: string, commentId: string, id: string, data: Json) => {
      documents[`content/${contentId}/comments/${commentId}/comments/${id}`] = data;
    };
    // Times have to stay in sequence: this article is 5 hours old, its first comment 4 and the
    // replies to it 3, 2 and 1. Changing an item's hoursAgo can break that order.
    thread(
      'school-flanken',
      'k1',
      comment(a, 'Endlich mal gut erklärt, danke!', now - 4 * HOUR, [b.uid]),
    );
    reply('school-flanken', 'k1', 'r1', comment(b, 'Finde ich auch.', now - 3 * HOUR));
    reply(
      'school-flanken',
      'k1',
      'r2',
      comment(c, 'Die Flanke mit R1 klappt bei mir nie.', now - 2 * HOUR),
    );
    reply('school-flanken', 'k1', 'r3', comment(a, 'Versuch es mit frühem Timing.', now - HOUR));
    thread('school-flanken', 'k2', comment(d, 'Wer spielt heute Abend den Cup?', now - 3.5 * HOUR));
    thread(
      'school-flanken',
      'k3',
      comment(authors.member, 'Ich probiere das im nächsten Cup.', now - 0.5 * HOUR),
    );
    // The news entry is only 2 hours old, so its comment and reply have to fit into that span.
    thread('news-season', 'k1', comment(c, 'Bin dabei!', now - HOUR));
    reply('news-season', 'k1', 'r1', comment(d, 'Ich auch.', now - 0.8 * HOUR));
    thread(
      'school-konter',
      'k1',
      comment(b, 'Das Video ist Gold wert.', now - 10 * HOUR, [a.uid, c.uid]),
    );
  }
  // One file per picture, however many entries use it. Content documents name the path with a
  // leading slash, but the stored object's path has none: '/content-pictures/news.jpg' becomes
  // 'content-pictures/news.jpg'. A picture missing from the folder makes readFileSync throw, and
  // the whole part fails.
  const files = (Object.keys(SCHOOL_PICTURES) as SchoolPictureName[]).map((name) => ({
    path: schoolPicturePath(name).replace(/^\/+/, ''),
    contentType: 'image/jpeg',
    base64: readFileSync(join(FOLDER, schoolPictureFile(name))).toString('base64'),
  }));
  return { documents, files };
}
