/*
 * Shows a searchable list of categories in a modal bottom sheet and answers the caller with the
 * chosen slug. A request arrives through the host's pickCategory slot, stores its categories and
 * current slug as an opening, and mounts fresh content for it. The content turns categories and
 * query into flat rows, and pressing an entry passes its slug to choose. An empty slug means all
 * categories, while undefined is the separate value for no choice. When the sheet has gone the
 * opening is cleared, which unmounts the content and its query.
 */
import { BottomSheetFlatList, BottomSheetModal, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MarketCategory } from 'src/auction';
import {
  AppText,
  MarketEmptyState,
  faDigits,
  headingProps,
  hiddenFromReaders,
} from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { useKeyboardHeight } from 'src/design_system/keyboard';
import { sheetKeyboard, sheetReaderProps, useSheetAnswer } from 'src/design_system/sheetKit';
import { usePresenter } from 'src/design_system/sheets';
import { componentStyles, palette, radius, space, textRole } from 'src/design_system/tokens';

import { ALL_CATEGORIES_LABEL, categoryCounts, filterCategories } from './categoryFilter';
import { HOME_SHEETS, type HomeSheetHost } from './sheets';

export const PICKER_SNAP_POINTS = ['48%', '83%', '96%'];

/**
 * The room under the last row without a keyboard; the keyboard's height is added to it at render
 * time.
 */
const LIST_END = space[6];
/** Opens at the middle snap point, 83 %. */
const OPENING_INDEX = 1;

export const PICKER_TEXTS = {
  title: 'دستهٔ کالایت را پیدا کن',
  hint: 'مثلاً دوربین، خودرو یا فرش…',
  emptyTitle: 'دسته‌ای پیدا نشد',
  emptyMessage: 'اسم کوتاه‌تری جست‌وجو کن.',
} as const;

/**
 * Takes the full list of categories, so the line stays the same while the user narrows the entries
 * by typing.
 */
export function countLine(categories: readonly MarketCategory[]): string {
  const counts = categoryCounts(categories);
  return `${faDigits(counts.categories)} دسته در ${faDigits(counts.groups)} گروه`;
}

/**
 * The list accepts one flat array, so headings, entries and the two special rows are told apart by
 * kind. The switches over kind have no default, so a new kind needs a case in both rowKey and
 * renderRow.
 */
type Row =
  | { kind: 'all' }
  | { kind: 'empty' }
  | { kind: 'group'; group: string; first: boolean }
  | { kind: 'category'; category: MarketCategory };

/**
 * Flattens the filtered groups in order. Two groups with two and one categories give six rows: the
 * "all" row, a heading, two entries, a heading, one entry. Without a match the result is the "all"
 * row followed by the empty notice, so the filter can still be lifted from there.
 */
export function pickerRows(categories: readonly MarketCategory[], query: string): Row[] {
  const rows: Row[] = [{ kind: 'all' }];
  const groups = filterCategories(categories, query);
  if (groups.length === 0) rows.push({ kind: 'empty' });
  // Only the first heading is marked as first; the later ones get extra space above them to set
  // the groups apart.
  groups.forEach((g, i) => {
    rows.push({ kind: 'group', group: g.group, first: i === 0 });
    for (const category of g.categories) rows.push({ kind: 'category', category });
  });
  return rows;
}

/**
 * The index keeps keys unique even if a group name or slug occurs twice. The price is that a row
 * which moves as the query changes gets a new key and is mounted anew, so rows should hold no
 * state of their own. The kinds 'all' and 'empty' occur at most once and need no index.
 */
const rowKey = (row: Row, index: number): string => {
  switch (row.kind) {
    case 'all':
    case 'empty':
      return row.kind;
    case 'group':
      return `g:${index}:${row.group}`;
    case 'category':
      return `c:${index}:${row.category.slug}`;
  }
};

/**
 * Holds the query and the focus as local state. Nothing here resets them, so a clean start depends
 * on the parent mounting a new instance for each opening.
 */
function PickerContent({
  categories,
  selectedSlug,
  onChoose,
}: {
  categories: readonly MarketCategory[];
  selectedSlug: string;
  onChoose: (slug: string) => void;
}): ReactElement {
  const [queryText, setQueryText] = useState('');
  const [focused, setFocused] = useState(false);
  // The sheet rises with the keyboard only as far as its highest snap point, so the list
  // reaches under the keyboard, which covers its end by the keyboard's height over the
  // navigation bar (the sheet's bottom inset): that much more room lets the last entries
  // scroll above it.
  const keyboardHeight = useKeyboardHeight();
  // The sheet's own field follows the keyboard, which the web has not; there it also fails on
  // blur, and a plain focus would scroll the page while the sheet is still sliding in.
  const webInput = useRef<TextInput | null>(null);
  // The empty dependency list runs this once per mount, which is once per opening because the
  // content is keyed by the opening. Native platforms skip it and rely on autoFocus on their own
  // field.
  useEffect(() => {
    if (Platform.OS === 'web')
      (webInput.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, []);
  // Shared by the web and the native input, so both behave alike and answer to the same test ID.
  // Only the ref and autoFocus differ and are added where the input is drawn.
  const searchProps: TextInputProps = {
    value: queryText,
    onChangeText: setQueryText,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    placeholder: PICKER_TEXTS.hint,
    placeholderTextColor: componentStyles.textField.placeholderTextColor,
    autoCorrect: false,
    returnKeyType: 'search',
    accessibilityLabel: PICKER_TEXTS.hint,
    style: [styles.searchInput, noFocusRing],
    testID: 'picker-search',
  };
  // Rows are rebuilt when the query or the categories change, but not when only the focus or the
  // keyboard height does. The counts on the next line ignore the query altogether.
  const rows = useMemo(() => pickerRows(categories, queryText), [categories, queryText]);
  const counts = useMemo(() => countLine(categories), [categories]);

  // Selection compares slugs with the one given at opening. It does not move within the sheet,
  // because a press hands the answer to onChoose and this content keeps no choice itself.
  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'all': {
        // The empty slug is the value for all categories, so it both marks this row as selected
        // and is what a press on it sends.
        const selected = selectedSlug === '';
        return (
          <TouchableRipple
            onPress={() => onChoose('')}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={styles.entry}
            testID="picker-all"
          >
            <View style={styles.entryRow}>
              <AppText variant="item" weight="bold" style={styles.entryText}>
                {ALL_CATEGORIES_LABEL}
              </AppText>
              {selected ? (
                <MaterialCommunityIcons
                  name="check-circle"
                  size={20}
                  color={palette.teal}
                  {...hiddenFromReaders}
                />
              ) : null}
            </View>
          </TouchableRipple>
        );
      }
      case 'empty':
        return (
          <View style={styles.empty}>
            <MarketEmptyState
              icon="magnify-close"
              title={PICKER_TEXTS.emptyTitle}
              message={PICKER_TEXTS.emptyMessage}
            />
          </View>
        );
      case 'group':
        return (
          <AppText
            variant="action"
            style={[styles.groupHeading, item.first ? null : styles.groupGap]}
            {...headingProps(3)}
          >
            {item.group}
          </AppText>
        );
      case 'category': {
        const selected = item.category.slug === selectedSlug;
        // Copied into a constant, so the press handler and the test ID below use the same plain
        // string.
        const slug = item.category.slug;
        return (
          <TouchableRipple
            onPress={() => onChoose(slug)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={styles.entry}
            testID={`picker-category-${slug}`}
          >
            <View style={styles.entryRow}>
              <AppText variant="item" style={styles.entryText} numberOfLines={1}>
                {item.category.name}
              </AppText>
              {selected ? (
                <MaterialCommunityIcons
                  name="check-circle"
                  size={20}
                  color={palette.teal}
                  {...hiddenFromReaders}
                />
              ) : (
                <MaterialCommunityIcons
                  name="chevron-left"
                  size={18}
                  color={palette.slate}
                  {...hiddenFromReaders}
                />
              )}
            </View>
          </TouchableRipple>
        );
      }
    }
  };

  // The heading, the counts and the search field stand outside the list, so they stay in view
  // while the entries scroll. Taps are handled while the keyboard is up, so choosing an entry does
  // not take a first tap just to close it. The inline bottom padding comes last and overrides the
  // one in styles.list.
  return (
    <View style={styles.fill} testID="category-picker">
      <View style={styles.header}>
        <AppText variant="titleLarge" {...headingProps(2)}>
          {PICKER_TEXTS.title}
        </AppText>
        <AppText variant="bodyMedium" style={styles.counts} testID="picker-counts">
          {counts}
        </AppText>
        <View style={[styles.searchBox, focused ? styles.searchBoxFocused : null]}>
          <MaterialCommunityIcons
            name="magnify"
            size={20}
            color={palette.slate}
            {...hiddenFromReaders}
          />
          {Platform.OS === 'web' ? (
            <TextInput {...searchProps} ref={webInput} />
          ) : (
            <BottomSheetTextInput {...searchProps} autoFocus />
          )}
        </View>
      </View>
      <View style={styles.divider} />
      <BottomSheetFlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: LIST_END + keyboardHeight }]}
        testID="category-list"
      />
    </View>
  );
}

/**
 * What one request supplied, plus a running number that tells two openings apart even when their
 * categories and slug are the same.
 */
type Opening = { categories: readonly MarketCategory[]; selectedSlug: string; id: number };

/**
 * The category picker as a modal sheet. Each opening starts afresh with an
 * empty query; the result is settled when the sheet has gone, whichever way.
 */
export function CategoryPicker({ host }: { host: HomeSheetHost }): ReactElement {
  // Kept in a ref because counting up must not cause a render of its own. It is not reset when the
  // sheet goes, so an id does not return during the component's lifetime.
  const openings = useRef(0);
  const [opening, setOpening] = useState<Opening | null>(null);
  // Clearing the opening unmounts the content once the sheet is gone. Doing so at the moment of
  // choosing would leave the sheet blank while it slides out.
  const onGone = useCallback(() => setOpening(null), []);
  // The answer type keeps '' and undefined apart: the first is a real choice of all categories,
  // the second is no category answer at all. Callers must therefore not treat the two alike by
  // testing for truthiness.
  const { ref, open, choose, onDismiss } = useSheetAnswer<string | undefined>(undefined, onGone);
  const insets = useSafeAreaInsets();

  // Connects the slot to this sheet for as long as the component is mounted. The callback given to
  // open stores the request under a new id, and the content is drawn only once that state is set.
  usePresenter(host.slots.pickCategory, (categories, selectedSlug) =>
    open(() => {
      openings.current += 1;
      setOpening({ categories, selectedSlug, id: openings.current });
    }),
  );

  // Dynamic sizing is off so that the heights come from the snap points alone; a height added from
  // the content could change which one index 1 refers to. The insets keep the sheet clear of the
  // status bar and the navigation bar. The key on the content forces a new instance for each
  // opening, and with it an empty query.
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={PICKER_SNAP_POINTS}
      index={OPENING_INDEX}
      enableDynamicSizing={false}
      enablePanDownToClose
      topInset={insets.top}
      bottomInset={insets.bottom}
      {...sheetKeyboard}
      onDismiss={onDismiss}
      {...sheetReaderProps(PICKER_TEXTS.title)}
      backgroundStyle={styles.background}
    >
      {opening ? (
        <PickerContent
          key={opening.id}
          categories={opening.categories}
          selectedSlug={opening.selectedSlug}
          onChoose={choose}
        />
      ) : null}
    </BottomSheetModal>
  );
}

// The box draws the focus; the browser's own ring would sit inside it.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * These styles are defined after the components but read only when those render, by which time the
 * module has been fully evaluated.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Off the scale: the sheets' top corners are drawn at 25.
  background: { ...componentStyles.bottomSheet, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  header: {
    paddingHorizontal: space[4.5],
    paddingTop: space[1],
    paddingBottom: space[3],
    alignItems: 'flex-start',
  },
  counts: { marginBottom: space[2.5] },
  searchBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.sand,
    borderRadius: radius.lg,
    paddingHorizontal: space[3.5],
    minHeight: 50,
  },
  // The thicker border takes its half pixel from the padding, so the text stays put.
  searchBoxFocused: {
    borderColor: palette.teal,
    borderWidth: 1.5,
    paddingHorizontal: space[3.5] - 0.5,
  },
  searchInput: {
    ...textRole('item'),
    flex: 1,
    minWidth: 0,
    // An input's side is physical on every platform (see textAt).
    textAlign: 'right',
    paddingVertical: space[3],
  },
  divider: { height: 1, backgroundColor: palette.sand },
  list: { paddingHorizontal: space[2.5], paddingTop: space[1.5], paddingBottom: LIST_END },
  // Off the scale: 8 or 12 would redraw the ripple's corners.
  entry: { borderRadius: 10 },
  entryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[2.5],
    minHeight: 44,
    gap: space[2],
  },
  entryText: { flex: 1, minWidth: 0 },
  groupHeading: {
    paddingHorizontal: space[2.5],
    paddingTop: space[2.5],
    paddingBottom: space[0.5],
  },
  groupGap: { marginTop: space[2] },
  empty: { paddingHorizontal: space[1.5], paddingVertical: space[2.5] },
});

/**
 * Registers the component under the same name as the slot it answers, pickCategory; the two must
 * stay in step if either is renamed.
 */
export default HOME_SHEETS.part('pickCategory', CategoryPicker);
