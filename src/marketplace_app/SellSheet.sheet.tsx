/*
 * Shows a bottom sheet with a heading, one paragraph and a single acknowledging button, and
 * registers it with the home screen's sheets. The host holds a slot for it; the component puts its
 * opener there while rendering, and whoever uses that slot opens the sheet. The button and a
 * downward drag both close it, and neither carries a choice back.
 */
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, headingProps, hiddenFromReaders } from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { sheetReaderProps, useSheetAnswer } from 'src/design_system/sheetKit';
import { usePresenter } from 'src/design_system/sheets';
import { componentStyles, palette, space } from 'src/design_system/tokens';

import { HOME_SHEETS, type HomeSheetHost } from './sheets';

export const SELL_TEXTS = {
  title: 'کالایی برای فروش داری؟',
  body: 'ثبت و مدیریت کالا فعلاً از سایت ساوینور انجام می‌شود. در اپ می‌توانی کالاها و جزئیات مزایده را ببینی.',
  ok: 'متوجه شدم',
} as const;

/** The content-sized sheet explaining that goods are listed on the web site. */
export function SellSheet({ host }: { host: HomeSheetHost }): ReactElement {
  // The answer type is void and the value passed is undefined, so the opener learns only that the
  // sheet has closed, not how.
  const { ref, open, close, onDismiss } = useSheetAnswer<void>(undefined);
  const insets = useSafeAreaInsets();

  // The arrow calls open with no arguments and returns its result, so whatever the presenter is
  // called with is not forwarded.
  usePresenter(host.slots.sellInformation, () => open());

  // The top inset limits how high the sheet may reach. The bottom inset is added to the padding,
  // so with an inset of 34 the button sits space[6] + 34 above the sheet's lower edge.
  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      {...sheetReaderProps(SELL_TEXTS.title)}
      backgroundStyle={styles.background}
      enablePanDownToClose
      topInset={insets.top}
    >
      <BottomSheetView
        style={[styles.content, { paddingBottom: space[6] + insets.bottom }]}
        testID="sell-sheet"
      >
        <MaterialCommunityIcons
          name="tag-outline"
          size={34}
          color={palette.teal}
          {...hiddenFromReaders}
        />
        <AppText variant="titleLarge" {...headingProps(2)}>
          {SELL_TEXTS.title}
        </AppText>
        <AppText variant="bodyLarge" tone="slate">
          {SELL_TEXTS.body}
        </AppText>
        <Button
          contentStyle={componentStyles.buttonContent}
          mode="outlined"
          onPress={close}
          style={[componentStyles.outlinedButton.style, styles.button]}
          labelStyle={componentStyles.outlinedButton.labelStyle}
          textColor={componentStyles.outlinedButton.textColor}
          testID="sell-sheet-ok"
        >
          {SELL_TEXTS.ok}
        </Button>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * In background the radii follow the spread, so they override any corner values in the shared
 * style.
 */
const styles = StyleSheet.create({
  // Off the scale: the sheets' top corners are drawn at 25.
  background: { ...componentStyles.bottomSheet, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  content: {
    paddingHorizontal: space[5.5],
    paddingTop: space[2],
    alignItems: 'flex-start',
    gap: space[2.5],
  },
  button: { alignSelf: 'stretch', marginTop: space[2] },
});

export default HOME_SHEETS.part('sellInformation', SellSheet);
