/** The content categories in the chooser's order; `name` is the key stored in "categories". */
export const ContentCategories = {
  offense: { name: 'offense', label: 'ANGRIFF' },
  defense: { name: 'defense', label: 'DEFENSE' },
  skills: { name: 'skills', label: 'SKILLS' },
  tactics: { name: 'tactics', label: 'TAKTIK' },
  trading: { name: 'trading', label: 'TRADING' },
  mindset: { name: 'mindset', label: 'MINDSET' },
} as const;

export type ContentCategory = (typeof ContentCategories)[keyof typeof ContentCategories];

export const CONTENT_CATEGORIES: readonly ContentCategory[] = Object.values(ContentCategories);
