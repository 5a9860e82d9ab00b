import { MaterialCommunityIcons } from '../design_system/icons';
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps, hiddenFromReaders, rtlText } from 'src/design_system';
import { sheetReaderProps, useSheetShown } from 'src/design_system/sheetKit';
import { usePresenter } from 'src/design_system/sheets';

import { HOME_SHEETS, type HomeSheetHost } from './sheets';
import { componentStyles, palette, textRole } from 'src/design_system/tokens';

export const SELL_TEXTS = {
  title: 'کالایی برای فروش داری؟',
  body: 'ثبت و مدیریت کالا فعلاً از سایت ساوینور انجام می‌شود. در اپ می‌توانی کالاها و جزئیات مزایده را ببینی.',
  ok: 'متوجه شدم',
} as const;

/**
 * While a sheet is up, the device's back action closes it (without a result)
 * instead of leaving the screen.
 */
export function useBackCloses(isOpen: () => boolean, close: () => void): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!isOpen()) return false;
      close();
      return true;
    });
    return () => sub.remove();
  }, [isOpen, close]);
}

/**
 * One opening at a time of a home sheet: `open` presents it and resolves with what was chosen
 * when it has gone, whichever way (`nothing` without a choice, or at once when there is no
 * sheet to present); a newer opening settles the older one with `nothing`.
 */
export function useHostedSheet<T>(nothing: T, onGone?: () => void) {
  const ref = useRef<BottomSheetModal>(null);
  const settle = useRef<((value: T) => void) | null>(null);
  const chosen = useRef<T>(nothing);
  const [shown, setShown] = useState(false);
  useSheetShown(shown);

  const open = useCallback(
    (beforePresent?: () => void) =>
      new Promise<T>((resolve) => {
        const sheet = ref.current;
        if (!sheet) {
          resolve(nothing);
          return;
        }
        settle.current?.(nothing);
        settle.current = resolve;
        chosen.current = nothing;
        beforePresent?.();
        setShown(true);
        sheet.present();
      }),
    [nothing],
  );

  const isOpen = useCallback(() => settle.current !== null, []);
  // Only a presented sheet is ever dismissed.
  const close = useCallback(() => {
    if (settle.current) ref.current?.dismiss();
  }, []);
  useBackCloses(isOpen, close);

  const choose = useCallback(
    (value: T) => {
      chosen.current = value;
      close();
    },
    [close],
  );

  const onDismiss = useCallback(() => {
    const done = settle.current;
    settle.current = null;
    setShown(false);
    onGone?.();
    done?.(chosen.current);
  }, [onGone]);

  return { ref, open, close, choose, onDismiss };
}

/** The content-sized sheet explaining that goods are listed on the web site. */
export function SellSheet({ host }: { host: HomeSheetHost }): ReactElement {
  const { ref, open, close, onDismiss } = useHostedSheet<void>(undefined);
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
