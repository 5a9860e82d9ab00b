import type { MarketCategory } from 'src/auction';

/** The picker's first entry and the category button's label while no category is chosen. */
export const ALL_CATEGORIES_LABEL = 'همه دسته‌ها';

export interface CategoryGroup {
  group: string;
  categories: MarketCategory[];
}

/**
 * Categories whose name or group contains the trimmed query (a plain,
 * case-sensitive piece of text), grouped by group in the order of each
 * group's first match; inside a group the list's own order is kept.
 */
export function filterCategories(
  categories: readonly MarketCategory[],
  query: string,
): CategoryGroup[] {
  const needle = query.trim();
  const groups: CategoryGroup[] = [];
  const byName = new Map<string, CategoryGroup>();
  for (const category of categories) {
    if (needle !== '' && !category.name.includes(needle) && !category.group.includes(needle))
      continue;
    let entry = byName.get(category.group);
    if (!entry) {
      entry = { group: category.group, categories: [] };
      byName.set(category.group, entry);
      groups.push(entry);
    }
    entry.categories.push(category);
  }
  return groups;
}

/** Size of the whole list, not of the matches: entries and distinct groups. */
export function categoryCounts(categories: readonly MarketCategory[]): {
  categories: number;
  groups: number;
} {
  return { categories: categories.length, groups: new Set(categories.map((c) => c.group)).size };
}
