import { Appbar } from 'react-native-paper';

import { HintTooltip } from './HintTooltip';
import { MaterialCommunityIcons } from './icons';
import { hiddenFromReaders } from './readers';
import { BACK_ARROW_ICON } from './rtl';
import { componentStyles, palette } from './tokens';

export const BACK_LABEL = 'بازگشت';

export type BackActionProps = {
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testID?: string;
};

/**
 * The app bar's back button. Paper's own one picks its arrow from
 * I18nManager, which is wrong on the web build, so the arrow is fixed here.
 * Its tooltip is the app's own: Paper's is placed off screen on the right-to-left web page.
 */
export function BackAction({
  onPress,
  color = palette.ink,
  disabled,
  testID = 'back-action',
}: BackActionProps) {
  return (
    <HintTooltip title={BACK_LABEL}>
      <Appbar.Action
        testID={testID}
        style={componentStyles.iconButton}
        icon={({ size, color: tint }) => (
          <MaterialCommunityIcons
            name={BACK_ARROW_ICON}
            size={size}
            color={tint}
            {...hiddenFromReaders}
          />
        )}
        color={color}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={BACK_LABEL}
      />
    </HintTooltip>
  );
}
