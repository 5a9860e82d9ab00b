import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps, hiddenFromReaders, rtlText } from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { sheetReaderProps, useSheetAnswer } from 'src/design_system/sheetKit';
import { usePresenter } from 'src/design_system/sheets';
import { componentStyles, palette, textRole } from 'src/design_system/tokens';

import { HOME_SHEETS, type HomeSheetHost } from './sheets';

export const SELL_TEXTS = {
  title: 'کالایی برای فروش داری؟',
  body: 'ثبت و مدیریت کالا فعلاً از سایت ساوینور انجام می‌شود. در اپ می‌توانی کالاها و جزئیات مزایده را ببینی.',
  ok: 'متوجه شدم',
} as const;

/** The content-sized sheet explaining that goods are listed on the web site. */
export function SellSheet({ host }: { host: HomeSheetHost }): ReactElement {
  const { ref, open, close, onDismiss } = useSheetAnswer<void>(undefined);
  const insets = useSafeAreaInsets();

  usePresenter(host.slots.sellInformation, () => open());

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
        style={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        testID="sell-sheet"
      >
        <MaterialCommunityIcons
          name="tag-outline"
          size={34}
          color={palette.teal}
          {...hiddenFromReaders}
        />
        <Text style={styles.title} {...headingProps(2)}>
          {SELL_TEXTS.title}
        </Text>
        <Text style={styles.body}>{SELL_TEXTS.body}</Text>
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

const styles = StyleSheet.create({
  background: { ...componentStyles.bottomSheet, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  content: { paddingHorizontal: 22, paddingTop: 8, alignItems: 'flex-start', gap: 10 },
  title: { ...rtlText, ...textRole('titleLarge') },
  body: { ...rtlText, ...textRole('bodyLarge'), color: palette.slate },
  button: { alignSelf: 'stretch', marginTop: 8 },
});

export default HOME_SHEETS.part('sellInformation', SellSheet);
