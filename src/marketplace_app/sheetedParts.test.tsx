import { DETAIL_SHEETS } from 'src/auction_detail_page/prompts';

import { partOf } from './sheetedParts';
import { HOME_SHEETS } from './sheets';

// The chunk of sheets holds whatever `*.sheet.tsx` files there are: each sheet the screens
// declare must be among them, or it would fail only when first asked for.
const declared = [HOME_SHEETS, DETAIL_SHEETS].flatMap((set) =>
  set.keys.map(
    (key) => [set.name, key, (set.specs as Record<string, { load?: unknown }>)[key]] as const,
  ),
);

describe('the chunk of sheets', () => {
  it.each(declared.filter(([, , spec]) => !spec.load).map(([set, key]) => [set, key]))(
    'holds %s.%s',
    (set, key) => {
      expect(typeof partOf(set, key)).toBe('function');
    },
  );

  it('wraps the sheets in sheet roots of their own, but not a part in a window of its own', () => {
    expect(partOf('home', 'pickCategory').displayName).toBe('InSheetRoot(CategoryPicker)');
    expect(partOf('detail', 'showPhotos').name).toBe('PhotoViewer');
  });

  it('names the sheet it lacks', () => {
    expect(() => partOf('home', 'reportAuction')).toThrow('home.reportAuction');
  });
});
