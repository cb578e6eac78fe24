/**
 * The drawn rows of the long ranking list, kept outside React: a fixed set
 * of row elements that scrolling hands from entry to entry, each hand-over
 * writing only the texts and attributes that differ. A frame of scrolling
 * so costs no render of the window and makes no element.
 */
import { AVATAR_PLACEHOLDER, assetUrl } from '../ui/components/assetUrl';
import { avatarRendition, renditionPath, type Rendition } from '../ui/components/pictureRenditions';
import picture from '../ui/components/ProfilePicture.module.css';
import type { RankingTable } from './data/RankingTable';
import { isOwnRankingId } from './data/rankingFile';
import { rankingTexts as t } from './data/texts';
import gold from './GoldText.module.css';
import item from './RankingItem.module.css';
import { AVATAR_SIZE, rankText, nameText, pointsText, RANKING_ITEM_HEIGHT } from './RankingItem';
import styles from './RankingPage.module.css';
import type { RowWindow } from './useRowWindow';

/** The avatar's hexagon: its width, and its height of 2/√3 times that, as ProfilePicture draws it. */
const HEXAGON_HEIGHT = (AVATAR_SIZE * 2) / Math.sqrt(3);

/**
 * The copy of an avatar that a `srcset` with the hexagon's height as its
 * size would pick: the narrowest that covers the height at the screen's
 * density. Picked here, a row's picture changes by its `src` alone, a
 * third of the browser's work of changing `srcset`, `sizes` and `src`.
 */
function renditionFor(rendition: Rendition): string {
  const needed = Math.ceil(HEXAGON_HEIGHT) * (window.devicePixelRatio || 1);
  const width = rendition.widths.find((each) => each >= needed) ?? rendition.widths.at(-1) ?? 0;
  return renditionPath(rendition, width);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  parent?.append(made);
  return made;
}

let rowTemplate: HTMLElement | undefined;

/** A row's elements without an entry, made once: a row is a deep copy of it, one native call. */
function template(): HTMLElement {
  if (rowTemplate) return rowTemplate;
  const root = element('div', styles.row ?? '');
  root.style.height = `${RANKING_ITEM_HEIGHT}px`;
  const entry = element('div', item.item ?? '', root);
  entry.dataset.part = 'ranking-item';
  const hexagon = element('span', picture.hexagon ?? '', entry);
  hexagon.style.width = `${AVATAR_SIZE}px`;
  hexagon.style.height = `${HEXAGON_HEIGHT}px`;
  const img = element('img', picture.picture ?? '', hexagon);
  img.width = Math.round(AVATAR_SIZE);
  img.height = Math.round(HEXAGON_HEIGHT);
  img.alt = '';
  img.decoding = 'async';
  img.draggable = false;
  const bar = element('div', item.bar ?? '', entry);
  const start = element('span', item.start ?? '', bar);
  element('span', `${item.rank} ${gold.gold}`, start).append(new Text());
  element('span', item.name ?? '', start).append(new Text());
  const end = element('span', item.end ?? '', bar);
  element('span', `${item.points} ${gold.gold}`, end).append(new Text());
  rowTemplate = root;
  return root;
}

/** The element at `path` of child positions below `root`, of the given type. */
function below<T extends Element>(root: Element, path: readonly number[], type: new () => T): T {
  let node: Element | undefined = root;
  for (const at of path) node = node?.children[at];
  if (!(node instanceof type)) throw new Error(`ranking row: no ${type.name} at ${path.join('.')}`);
  return node;
}

function textOf(span: HTMLElement): Text {
  const node = span.firstChild;
  if (node instanceof Text) return node;
  return span.appendChild(new Text());
}

/** One row's elements and what they show now, so a hand-over can skip what stays. */
class Row {
  readonly root: HTMLElement;
  readonly #item: HTMLElement;
  readonly #picture: HTMLImageElement;
  readonly #rank: Text;
  readonly #name: Text;
  readonly #points: Text;
  readonly #end: HTMLElement;
  readonly #you = element('span', item.you ?? '');
  index = -1;
  #path: string | undefined;

  constructor() {
    const root = template().cloneNode(true);
    if (!(root instanceof HTMLElement)) throw new Error('ranking row: the copy is no element');
    this.root = root;
    this.#item = below(root, [0], HTMLElement);
    this.#picture = below(root, [0, 0, 0], HTMLImageElement);
    this.#rank = textOf(below(root, [0, 1, 0, 0], HTMLElement));
    this.#name = textOf(below(root, [0, 1, 0, 1], HTMLElement));
    this.#end = below(root, [0, 1, 1], HTMLElement);
    this.#points = textOf(below(root, [0, 1, 1, 0], HTMLElement));
    this.#picture.addEventListener('error', () => {
      if (this.#path !== AVATAR_PLACEHOLDER) this.#show(AVATAR_PLACEHOLDER);
    });
    this.#you.textContent = t.you;
  }

  /** Shows the entry at `index` of `table`. */
  fill(table: RankingTable, index: number, own: boolean): void {
    this.index = index;
    this.root.dataset.index = String(index);
    this.root.style.transform = `translateY(${index * RANKING_ITEM_HEIGHT}px)`;
    const id = table.id(index);
    if (id === undefined) delete this.#item.dataset.id;
    else this.#item.dataset.id = id;
    this.#item.dataset.own = String(own);
    this.#show(table.profilePicturePath(index) ?? AVATAR_PLACEHOLDER);
    this.#rank.data = rankText(table.rank(index));
    this.#name.data = nameText(table.displayName(index));
    this.#points.data = pointsText(table.vynPoints(index));
    if (own && !this.#you.isConnected) this.#end.append(this.#you);
    else if (!own) this.#you.remove();
  }

  #show(path: string): void {
    if (path === this.#path) return;
    this.#path = path;
    const rendition = avatarRendition(path);
    this.#picture.dataset.picture = path;
    this.#picture.src = assetUrl(rendition ? renditionFor(rendition) : path);
  }
}

/** The rows of one table for one user, drawn into the list's element window by window. */
export class RankingRows {
  readonly #table: RankingTable;
  readonly #uid: string | undefined;
  readonly #rows: Row[] = [];

  constructor(table: RankingTable, uid: string | undefined) {
    this.#table = table;
    this.#uid = uid;
  }

  /**
   * Shows the rows of `window` in `list`, in their order, and nothing else:
   * a row stays with its entry while that is in the window.
   */
  readonly draw = (list: HTMLElement, window: RowWindow): void => {
    const table = this.#table;
    let next = list.firstChild;
    for (let index = window.first; index < window.last; index += 1) {
      const slot = index % window.slots;
      let row = this.#rows[slot];
      if (!row) {
        row = new Row();
        this.#rows[slot] = row;
      }
      if (row.index !== index) row.fill(table, index, isOwnRankingId(table.id(index), this.#uid));
      if (row.root === next) next = next.nextSibling;
      else list.insertBefore(row.root, next);
    }
    while (next) {
      const after: ChildNode | null = next.nextSibling;
      next.remove();
      next = after;
    }
  };
}
