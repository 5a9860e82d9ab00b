import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { AppText } from './AppText';
import { space } from './tokens';

export type Box = { x: number; y: number; width: number; height: number };
type Size = { width: number; height: number };
type Place = { left: number; top: number };

/** Hover time before the hint shows on web; press time before it shows on touch. */
export const HINT_SHOW_DELAY_MS = 500;
/** How long the hint stays after a long press ends. */
export const HINT_HIDE_DELAY_MS = 1500;
const GAP = 4;
const EDGE = 8;

/**
 * The hint's top-left corner in its layer's own coordinates: centred under its anchor,
 * kept inside the layer's edges, and above the anchor when there is no room below.
 */
export function hintPlace(anchor: Box, size: Size, layer: Box): Place {
  const x = anchor.x - layer.x;
  const y = anchor.y - layer.y;
  const centred = x + (anchor.width - size.width) / 2;
  const left = Math.max(EDGE, Math.min(centred, layer.width - size.width - EDGE));
  const below = y + anchor.height + GAP;
  const top = below + size.height <= layer.height ? below : Math.max(0, y - size.height - GAP);
  return { left, top };
}

/** idle → soon (hovering, not yet shown) → shown → leaving (a long press ended) → idle. */
type Phase = 'idle' | 'soon' | 'shown' | 'leaving';

type Trigger = {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  delayLongPress?: number;
};

/**
 * A tooltip for an icon button: shown on hover on web and on a long press on touch.
 * It is placed by measured physical coordinates in a left-to-right layer, so it lands
 * under its button in the right-to-left app too (the toolkit's own tooltip is laid out
 * from the start edge and ends up mirrored there).
 */
export function HintTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<Trigger>;
}) {
  const anchor = useRef<View>(null);
  const [phase, setPhase] = useState<Phase>('idle');

  // The waits between the phases; leaving the screen ends any of them.
  useEffect(() => {
    if (phase !== 'soon' && phase !== 'leaving') return;
    const timer = setTimeout(
      () => setPhase(phase === 'soon' ? 'shown' : 'idle'),
      phase === 'soon' ? HINT_SHOW_DELAY_MS : HINT_HIDE_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [phase]);

  const trigger: Trigger =
    Platform.OS === 'web'
      ? { onHoverIn: () => setPhase('soon'), onHoverOut: () => setPhase('idle') }
      : {
          onLongPress: () => setPhase('shown'),
          onPressOut: () => setPhase((now) => (now === 'shown' ? 'leaving' : now)),
          delayLongPress: HINT_SHOW_DELAY_MS,
        };
  const shown = phase === 'shown' || phase === 'leaving';

  return (
    <>
      <View ref={anchor} collapsable={false}>
        {cloneElement(children, trigger)}
      </View>
      {shown ? (
        <Portal>
          <HintLayer anchor={anchor} title={title} />
        </Portal>
      ) : null}
    </>
  );
}

function HintLayer({ anchor, title }: { anchor: RefObject<View | null>; title: string }) {
  const theme = useTheme();
  const layer = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const from = anchor.current;
    const within = layer.current;
    if (!from || !within) return;
    within.measureInWindow((lx, ly, lw, lh) =>
      from.measureInWindow((ax, ay, aw, ah) =>
        setPlace(
          hintPlace(
            { x: ax, y: ay, width: aw, height: ah },
            { width, height },
            { x: lx, y: ly, width: lw, height: lh },
          ),
        ),
      ),
    );
  };

  return (
    <View ref={layer} style={styles.layer} pointerEvents="none" collapsable={false}>
      <View
        testID="tooltip-container"
        onLayout={onLayout}
        style={[
          styles.hint,
          { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          place ? { ...place, opacity: 1 } : styles.unplaced,
        ]}
      >
        {/* Drawn on the theme's text colour, so the text takes the surface's. */}
        <AppText
          variant="tooltip"
          numberOfLines={1}
          style={{ color: theme.colors.surface }}
          accessibilityLiveRegion="polite"
        >
          {title}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Physical coordinates: left means left here on every platform and direction.
  layer: { ...StyleSheet.absoluteFill, direction: 'ltr' },
  hint: { position: 'absolute', justifyContent: 'center', paddingHorizontal: space[4], height: 32 },
  unplaced: { opacity: 0 },
});
