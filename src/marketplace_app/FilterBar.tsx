/*
 * Draws the controls that narrow the auctions: a search field, a city field, a row of category
 * chips and a button that opens the category picker. The filter values live in the home state
 * passed in; the controls read them from it and send changes back through its methods. Typing only
 * stores text, and a submission calls refresh. Both fields are built on one inner component, which
 * keeps just its focus flag and tells the page, through a context, which input has the focus.
 */
import { memo, useCallback, useContext, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';

import {
  AppText,
  FieldLiftContext,
  hiddenFromReaders,
  HintTooltip,
  quietIcon,
} from 'src/design_system';
import { MaterialCommunityIcons, MaterialIcons } from 'src/design_system/icons';
import {
  componentStyles,
  noFocusRing,
  palette,
  radius,
  space,
  textRole,
} from 'src/design_system/tokens';

import type { _AuctionHomeState } from './homeState';

/**
 * Taken from the glyph map's keys, so a misspelled icon name fails the type check.
 */
type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The slug is what gets compared with and sent to the home state; the label is only drawn.
 */
export interface QuickCategory {
  label: string;
  slug: string;
  icon: MaterialIconName;
}

/**
 * The first entry has an empty slug and stands for all categories, so choosing it clears the
 * filter through the same call as the other chips.
 */
export const QUICK_CATEGORIES: readonly QuickCategory[] = [
  { label: 'همه', slug: '', icon: 'grid-view' },
  { label: 'هنر', slug: 'contemporary-art', icon: 'palette' },
  { label: 'کلکسیونی', slug: 'books-collectibles', icon: 'photo-camera' },
  { label: 'ساز و صدا', slug: 'music-audio', icon: 'music-note' },
  { label: 'دکور', slug: 'design-decor', icon: 'chair' },
];

/**
 * An empty slug would leave a bare prefix, so it is spelled out: '' gives chip-all, while
 * music-audio gives chip-music-audio.
 */
export function chipTestId(slug: string): string {
  return `chip-${slug === '' ? 'all' : slug}`;
}

// ---- search and city fields ------------------------------------------------------

interface FieldProps {
  /**
   * The field is controlled: what it shows changes once the owner passes the new text back in.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Run by the keyboard's search key and by the arrow button alike, so both ways of submitting
   * stay the same.
   */
  onSubmit: () => void;
  placeholder: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  submitLabel: string;
  /**
   * The arrow button's id is derived from this one: catalog-city gives catalog-city-submit.
   */
  testID: string;
}

/**
 * One-line field with an icon at its start and an arrow button at its end.
 * Drawn as a plain row so that both ends follow the layout direction on
 * every platform; the focus flag only paints the border.
 */
const FilterField = memo(function FilterField(props: FieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  // The page keeps the focused field above the keyboard.
  const lift = useContext(FieldLiftContext);
  // Holds the native input so that it can be handed to the page on focus.
  const input = useRef<TextInput>(null);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <MaterialCommunityIcons
        name={props.icon}
        size={20}
        color={palette.slate}
        {...hiddenFromReaders}
      />
      <TextInput
        ref={input}
        testID={props.testID}
        value={props.value}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmit}
        placeholder={props.placeholder}
        placeholderTextColor={palette.hint}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        onFocus={() => {
          setFocused(true);
          // The context may be empty, in which case the field works as usual without being lifted
          // above the keyboard.
          lift?.focus(input.current);
        }}
        onBlur={() => {
          setFocused(false);
          // Null withdraws this input, so the page is not left holding a field that has lost the
          // focus.
          lift?.focus(null);
        }}
        style={styles.fieldInput}
      />
      <HintTooltip title={props.submitLabel}>
        <IconButton
          icon={quietIcon('arrow-left')}
          iconColor={palette.teal}
          size={20}
          onPress={props.onSubmit}
          accessibilityLabel={props.submitLabel}
          testID={`${props.testID}-submit`}
          style={[componentStyles.iconButton, styles.fieldButton]}
        />
      </HintTooltip>
    </View>
  );
});

/** The search field shared by the home tab and the catalogue; submitting shows the catalogue. */
export function SearchBar({
  home,
  testID = 'catalog-search',
}: {
  home: _AuctionHomeState;
  /**
   * A page with its own search field passes another id, as the home tab does with home-search, so
   * that the two can be told apart.
   */
  testID?: string;
}): ReactElement {
  // Both callbacks depend on home alone. While home is the same object they keep their identity,
  // and the memoised field is drawn again only for a changed value, not for each render of its
  // parent.
  const onChange = useCallback((t: string) => home.setSearchText(t), [home]);
  const onSubmit = useCallback(() => home.refresh({ showCatalog: true }), [home]);
  return (
    <FilterField
      testID={testID}
      value={home.searchText}
      onChangeText={onChange}
      onSubmit={onSubmit}
      placeholder="مثلاً دوربین، تابلو یا صندلی"
      icon="magnify"
      submitLabel="جست‌وجو"
    />
  );
}

export function CityField({ home }: { home: _AuctionHomeState }): ReactElement {
  const onChange = useCallback((t: string) => home.setCityText(t), [home]);
  // Called without showCatalog, unlike the search field's submission, so applying a city does not
  // ask for a change of tab.
  const onSubmit = useCallback(() => home.refresh(), [home]);
  return (
    <FilterField
      testID="catalog-city"
      value={home.cityText}
      onChangeText={onChange}
      onSubmit={onSubmit}
      placeholder="شهر کالا؛ مثلاً تهران"
      icon="map-marker-outline"
      submitLabel="اعمال شهر"
    />
  );
}

// ---- chips and buttons --------------------------------------------------------------

function QuickCategoryChip({
  home,
  label,
  slug,
  icon,
}: QuickCategory & { home: _AuctionHomeState }): ReactElement {
  // Derived from the home state at each render, not stored here. A category chosen elsewhere that
  // is not among the quick ones, such as rug, matches no slug and leaves the whole row unchecked.
  const selected = home.selectedCategory === slug;
  return (
    <TouchableRipple
      testID={chipTestId(slug)}
      // One category at a time: a radio, which may carry its checked state on every platform.
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // the web build reads the state from the ARIA attribute only
      aria-checked={selected}
      onPress={() => home.selectCategory(slug)}
      rippleColor={selected ? 'rgba(255,255,255,0.2)' : 'rgba(27,71,72,0.12)'}
      borderless
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <View style={styles.chipContent}>
        <MaterialIcons
          name={icon}
          size={16}
          color={selected ? palette.saffron : palette.teal}
          {...hiddenFromReaders}
        />
        <AppText
          variant="action"
          tone={selected ? 'white' : 'teal'}
          align="start"
          numberOfLines={1}
        >
          {label}
        </AppText>
      </View>
    </TouchableRipple>
  );
}

/**
 * The key falls back to the word all because the first entry's slug is empty. Slugs must stay
 * unique in the list, as they serve as both keys and test ids.
 */
export function QuickCategoryRow({ home }: { home: _AuctionHomeState }): ReactElement {
  return (
    <View style={styles.chipRow}>
      {QUICK_CATEGORIES.map((c) => (
        <QuickCategoryChip key={c.slug || 'all'} home={home} {...c} />
      ))}
    </View>
  );
}

/**
 * The label comes from the home state, so it follows the chosen category. It may shrink and is cut
 * with an ellipsis, which keeps a long name from pushing the icon out of the fixed-height button.
 * The picker's promise is dropped here, since the button has no use for its outcome.
 */
export function CategoryButton({ home }: { home: _AuctionHomeState }): ReactElement {
  return (
    <Pressable
      testID="category-button"
      accessibilityRole="button"
      onPress={() => void home.openCategoryPicker()}
      android_ripple={{ color: palette.mist }}
      style={halfButtonStyles.halfButton}
    >
      <MaterialIcons name="grid-view" size={18} color={palette.teal} {...hiddenFromReaders} />
      <AppText
        variant="action"
        align="start"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={halfButtonStyles.halfButtonLabel}
      >
        {home.categoryLabel}
      </AppText>
    </Pressable>
  );
}

/**
 * Order matters inside fieldInput: textAlign stands after the textRole spread so that it wins over
 * an alignment from there. minWidth 0 lets the input shrink so that the arrow button stays inside
 * the row. On the web the browser's focus ring is removed because fieldFocused already shows the
 * focus by its border. A chip clips its overflow so that the ripple follows the rounded shape.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingStart: space[3.5],
    paddingEnd: space[1],
    minHeight: 52,
    gap: space[2],
  },
  fieldFocused: { borderColor: palette.teal, borderWidth: 1.5 },
  fieldInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: space[3.5],
    ...textRole('item'),
    // An input's side is physical on every platform (see textAt).
    textAlign: 'right',
    ...(Platform.OS === 'web' ? noFocusRing : null),
  },
  fieldButton: { margin: 0 },
  chipRow: { flexDirection: 'row', gap: space[2] },
  chip: { borderRadius: radius.round, borderWidth: 1, overflow: 'hidden' },
  chipContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    // 42 and the border make the 44 a finger needs
    height: 42,
    paddingHorizontal: space[3],
  },
  chipSelected: { backgroundColor: palette.teal, borderColor: palette.teal },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.sand },
});

/** The catalogue's two half-width buttons (category and sort) look alike. */
export const halfButtonStyles = StyleSheet.create({
  halfButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1.5],
    height: 48,
    paddingHorizontal: space[3],
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  halfButtonLabel: { flexShrink: 1 },
});
