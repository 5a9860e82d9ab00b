/*
 * Draws the account page: a gradient header whose title, line and button depend on whether a
 * session token is held, then two tiles and a closing note. The page keeps no state of its own. It
 * reads the token and mobile from the home state it is given, and presses call back into that same
 * state, so the page changes when its parent draws it again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { AppText, headingProps, hiddenFromReaders, SectionHeading } from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { componentStyles, palette, radius, space, textRole } from 'src/design_system/tokens';

import type { _AuctionHomeState } from './homeState';

/**
 * Derived from the icon component's props, so a tile accepts exactly the names the icon set
 * accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The titles, the lines and the note are repeated letter for letter in the tests, non-joiners
 * included, so a change of wording has to be made in both places.
 */
const ACCOUNT_TEXTS = {
  signedOutTitle: 'حساب من',
  signedInTitle: 'سلام، خوش اومدی',
  signedOutLine: 'برای ورود فقط شمارهٔ موبایل و کد پیامکی لازم است.',
  unknownMobile: 'شمارهٔ تأییدشده',
  signIn: 'ورود با شماره',
  signOut: 'خروج از حساب',
  note: 'پیشنهادهای من، علاقه‌مندی‌ها و مدیریت فروشنده به‌زودی به این بخش اضافه می‌شوند.',
} as const;

/** The signed-in line shows the number as it was stored, digits unchanged. */
function signedInLine(mobile: string | null): string {
  // Only a missing number gets the fallback wording. The caller asks for this line only when a
  // token is held, so a number left over without one is not shown.
  return `شمارهٔ ورود: ${mobile ?? ACCOUNT_TEXTS.unknownMobile}`;
}

/**
 * Builds a tile from two layers: the drawn row, hidden from screen readers, and a ripple stretched
 * over it that carries the role, the label and the press. The empty View is there as the ripple's
 * child, since the visible content lies in the other layer.
 */
function AccountTile({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * Drawn under the title and also joined to it with a Persian comma for the button's label: title
   * A and subtitle B are read as "A، B".
   */
  subtitle: string;
  /**
   * Nothing is done with a result, so a caller that starts asynchronous work discards the promise
   * itself with void.
   */
  onPress: () => void;
  /**
   * Set on the ripple and not on the outer box, so a test that finds the tile by this ID presses
   * the layer that holds onPress.
   */
  testID?: string;
}): ReactElement {
  // The order of the layers matters: the ripple comes after the row, so it lies on top and takes a
  // press anywhere on the tile.
  return (
    <View style={styles.tileOuter}>
      {/* The row reads as one button, by its label. The button lies over the drawing and holds
          no text, so what a reader names it by is all it shows to one (label in name). */}
      <View style={styles.tile}>
        <View style={styles.tileRow} {...hiddenFromReaders}>
          <View style={styles.tileIcon}>
            <MaterialCommunityIcons name={icon} size={22} color={palette.teal} />
          </View>
          <View style={styles.tileTexts}>
            <AppText variant="strong">{title}</AppText>
            <AppText variant="label">{subtitle}</AppText>
          </View>
          {/* "Forward" in a right-to-left list points left. */}
          <MaterialCommunityIcons name="chevron-left" size={20} color={palette.teal} />
        </View>
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={`${title}، ${subtitle}`}
          style={StyleSheet.absoluteFill}
          borderless
          testID={testID}
        >
          <View />
        </TouchableRipple>
      </View>
    </View>
  );
}

/** The account tab: signed-in or signed-out header, the two roads, the closing note. */
export function AccountTab({ home }: { home: _AuctionHomeState }): ReactElement {
  // The token alone decides, and this one flag picks title, line and button together, so they
  // cannot disagree. With a null token and a stored 09120000000, the header is still the
  // signed-out one.
  const signedIn = home.sessionToken !== null;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="account-tab">
      <LinearGradient
        colors={[palette.teal, palette.deepTeal]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <MaterialCommunityIcons
          name="account"
          size={34}
          color={palette.saffron}
          {...hiddenFromReaders}
        />
        <AppText variant="headlineMedium" tone="white" testID="account-title" {...headingProps(1)}>
          {signedIn ? ACCOUNT_TEXTS.signedInTitle : ACCOUNT_TEXTS.signedOutTitle}
        </AppText>
        <AppText variant="body" tone="whiteSoft" testID="account-line">
          {signedIn ? signedInLine(home.sessionMobile) : ACCOUNT_TEXTS.signedOutLine}
        </AppText>
        {signedIn ? (
          <Button
            contentStyle={componentStyles.buttonContent}
            mode="outlined"
            onPress={() => void home.logout()}
            textColor={palette.white}
            style={[componentStyles.outlinedButton.style, styles.signOut]}
            labelStyle={[componentStyles.outlinedButton.labelStyle, styles.signOutLabel]}
            testID="account-sign-out"
          >
            {ACCOUNT_TEXTS.signOut}
          </Button>
        ) : (
          <Button
            contentStyle={componentStyles.buttonContent}
            mode="contained"
            onPress={() => void home.openLogin()}
            buttonColor={palette.saffron}
            textColor={palette.ink}
            style={[componentStyles.filledButton, styles.signIn]}
            labelStyle={styles.signInLabel}
            testID="account-sign-in"
          >
            {ACCOUNT_TEXTS.signIn}
          </Button>
        )}
      </LinearGradient>

      <SectionHeading eyebrow="همراهت هستیم" title="مسیرهای من" style={styles.heading} />

      <AccountTile
        icon="view-grid-outline"
        title="دیدن مزایده‌ها"
        subtitle="کالاها، قیمت‌ها و زمان پایان"
        onPress={() => home.setTabIndex(1)}
        testID="account-browse"
      />
      <AccountTile
        icon="tag-outline"
        title="فروش کالا"
        subtitle="ثبت و مدیریت کالا فعلاً در سایت انجام می‌شود"
        onPress={() => void home.sellInformation()}
        testID="account-sell"
      />

      <AppText variant="caption" align="center" style={styles.note}>
        {ACCOUNT_TEXTS.note}
      </AppText>
    </ScrollView>
  );
}

/**
 * In tileTexts, flex 1 with minWidth 0 lets a long subtitle wrap within the row instead of pushing
 * the chevron out. The tile's overflow clips the ripple to the rounded corners. The signIn and
 * signOut styles are listed after the shared button styles, so their values win where both set
 * one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { padding: space[4], paddingBottom: space[8] },
  // Off the scale: 20 or 22 would redraw the corners.
  header: { borderRadius: 21, padding: space[5], alignItems: 'flex-start', gap: space[1.5] },
  signIn: { marginTop: space[2.5], minHeight: 44, justifyContent: 'center' },
  signInLabel: textRole('rowValue'),
  signOut: { marginTop: space[2.5], borderColor: 'rgba(255,255,255,0.45)' },
  signOutLabel: { color: palette.white },
  heading: { marginTop: space[5.5], marginBottom: space[3] },
  // Off the scale: 8 or 10 would move every row below.
  tileOuter: { marginBottom: 9 },
  tile: {
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.sand,
    overflow: 'hidden',
  },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: space[3], gap: space[3] },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: palette.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  note: { marginTop: space[3.5] },
});
