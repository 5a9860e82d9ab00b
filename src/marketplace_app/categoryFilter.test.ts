/*
 * Pins how the category picker searches and groups its list, and how it counts the whole of it.
 * One shared list, with its groups deliberately mixed, runs through most cases, and results are
 * cut down to group names and slugs so that the expected tables stay readable. Order is part of
 * every comparison.
 */
import { makeCategory } from '../../test/fixtures';

import { categoryCounts, filterCategories } from './categoryFilter';

const DIGITAL = 'کالای دیجیتال';
const HOME = 'خانه';
const ART = 'هنر';
/**
 * The group expected for the watch, which is built without a group argument, so the fixture's
 * default has to match this text.
 */
const OTHER = 'سایر دسته‌ها';

// Groups interleave on purpose, so group order is the order of first matches.
const list = [
  makeCategory('دوربین', 'camera', DIGITAL),
  makeCategory('فرش', 'rug', HOME),
  makeCategory('لپ‌تاپ', 'laptop', DIGITAL),
  makeCategory('تابلو', 'painting', ART),
  makeCategory('Lens', 'lens', DIGITAL),
  makeCategory('مبل', 'sofa', HOME),
  makeCategory('ساعت', 'watch'),
];

/**
 * Slugs identify the matches here but are not searched themselves: the query 'lens' finds nothing
 * although a slug equals it, because the name is 'Lens'.
 */
const shape = (query: string) =>
  filterCategories(list, query).map((g) => [g.group, g.categories.map((c) => c.slug)]);

describe('filterCategories', () => {
  // In the several-names case the rug does not match, so its group first appears with the sofa and
  // lands after the painting's, unlike in the unfiltered order.
  it.each<[string, string, (string | string[])[][]]>([
    [
      'empty query: every category, grouped by first appearance',
      '',
      [
        [DIGITAL, ['camera', 'laptop', 'lens']],
        [HOME, ['rug', 'sofa']],
        [ART, ['painting']],
        [OTHER, ['watch']],
      ],
    ],
    [
      'spaces alone count as empty',
      '   ',
      [
        [DIGITAL, ['camera', 'laptop', 'lens']],
        [HOME, ['rug', 'sofa']],
        [ART, ['painting']],
        [OTHER, ['watch']],
      ],
    ],
    ['query is trimmed before matching a name', '  فرش ', [[HOME, ['rug']]]],
    ['a group text matches the whole group', HOME, [[HOME, ['rug', 'sofa']]]],
    ['a piece of a group text matches too', 'سایر', [[OTHER, ['watch']]]],
    [
      'a piece of several names keeps list order and first-match group order',
      'ب',
      [
        [DIGITAL, ['camera']],
        [ART, ['painting']],
        [HOME, ['sofa']],
      ],
    ],
    ['matching is case-sensitive', 'lens', []],
    ['exact case matches', 'Lens', [[DIGITAL, ['lens']]]],
    ['Arabic yeh is not taken for the Persian one', 'دي', []],
    ['nothing matches', 'خودرو', []],
  ])('%s', (_label, query, expected) => {
    expect(shape(query)).toEqual(expected);
  });

  it('gives no groups for an empty list', () => {
    expect(filterCategories([], '')).toEqual([]);
  });
});

describe('categoryCounts', () => {
  // Groups are counted once however many entries share them: the first and third entries are both
  // digital, giving 2 categories and 1 group.
  it.each<[string, ReturnType<typeof makeCategory>[], { categories: number; groups: number }]>([
    ['whole list with distinct groups', list, { categories: 7, groups: 4 }],
    ['empty list', [], { categories: 0, groups: 0 }],
    ['one group', [list[0], list[2]], { categories: 2, groups: 1 }],
  ])('%s', (_label, categories, expected) => {
    expect(categoryCounts(categories)).toEqual(expected);
  });
});
