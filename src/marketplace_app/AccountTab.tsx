import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { headingProps, hiddenFromReaders, SectionHeading, rtlText } from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { componentStyles, fontFor, palette, textRole } from 'src/design_system/tokens';

import type { _AuctionHomeState } from './homeState';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
  return `شمارهٔ ورود: ${mobile ?? ACCOUNT_TEXTS.unknownMobile}`;
}

function AccountTile({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
}): ReactElement {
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
            <Text style={styles.tileTitle}>{title}</Text>
            <Text style={styles.tileSubtitle}>{subtitle}</Text>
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
        <Text style={styles.headerTitle} testID="account-title" {...headingProps(1)}>
          {signedIn ? ACCOUNT_TEXTS.signedInTitle : ACCOUNT_TEXTS.signedOutTitle}
        </Text>
        <Text style={styles.headerLine} testID="account-line">
          {signedIn ? signedInLine(home.sessionMobile) : ACCOUNT_TEXTS.signedOutLine}
        </Text>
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

      <Text style={styles.note}>{ACCOUNT_TEXTS.note}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { padding: 16, paddingBottom: 32 },
  header: { borderRadius: 21, padding: 20, alignItems: 'flex-start', gap: 6 },
  headerTitle: { ...rtlText, ...textRole('headlineMedium'), color: palette.white },
  headerLine: {
    ...rtlText,
    ...fontFor('normal'),
    color: 'rgba(255,255,255,0.78)',
    fontSize: 13,
    lineHeight: 22,
  },
  signIn: { marginTop: 10, minHeight: 44, justifyContent: 'center' },
  signInLabel: { ...fontFor('bold'), fontSize: 13 },
  signOut: { marginTop: 10, borderColor: 'rgba(255,255,255,0.45)' },
  signOutLabel: { color: palette.white },
  heading: { marginTop: 22, marginBottom: 12 },
  tileOuter: { marginBottom: 9 },
  tile: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.sand,
    overflow: 'hidden',
  },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  tileTitle: { ...rtlText, ...fontFor('bold'), color: palette.ink, fontSize: 14, lineHeight: 22 },
  tileSubtitle: {
    ...rtlText,
    ...fontFor('normal'),
    color: palette.slate,
    fontSize: 12,
    lineHeight: 20,
  },
  note: {
    ...rtlText,
    ...fontFor('normal'),
    color: palette.slate,
    fontSize: 11,
    lineHeight: 20,
    marginTop: 14,
    textAlign: 'center',
  },
});
