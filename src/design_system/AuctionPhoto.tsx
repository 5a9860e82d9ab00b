import { Image, type ImageProgressEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pictureUrlIsUsable } from 'src/auction_api/config';

import { MaterialCommunityIcons } from './icons';
import { hiddenFromReaders, hiddenFromWebReaders } from './readers';
import { palette } from './tokens';

/** What readers hear while a photo arrives. */
export const PHOTO_LOADING_LABEL = 'در حال دریافت عکس';

export type AuctionPhotoFit = 'cover' | 'contain';

export type AuctionPhotoProps = {
  url?: string | null;
  fit: AuctionPhotoFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What readers hear for the picture; without one it counts as decoration. */
  accessibilityLabel?: string;
  /** Told the picture's width over its height once it has loaded. */
  onAspect?: (aspect: number) => void;
};

type Phase = 'waiting' | 'receiving' | 'done' | 'failed';

// The web image element reports no byte progress, so there the indicator
// stands from the request until the picture is complete.
const FIRST_PHASE: Phase = Platform.OS === 'web' ? 'receiving' : 'waiting';

/**
 * Android reports bytes only for an answer of known length: expo-image's
 * OkHttpProgressListener drops every progress call whose contentLength is not
 * positive, so a chunked answer sends onLoadStart, then nothing until onLoad.
 * A picture from the image cache completes within a few frames of its start;
 * one still loading after this long is on its way over the network.
 */
export const UNKNOWN_LENGTH_GRACE_MS = 150;

/** An auction's picture with its placeholder, loading and broken states. */
export function AuctionPhoto({
  url,
  fit,
  style,
  testID = 'auction-photo',
  accessibilityLabel,
  onAspect,
}: AuctionPhotoProps) {
  if (url === null || url === undefined || url === '') {
    return (
      <View
        style={[styles.box, style]}
        testID={`${testID}-placeholder`}
        {...readerProps(accessibilityLabel)}
      >
        <MaterialCommunityIcons
          name="image-outline"
          size={36}
          color={palette.teal}
          {...hiddenFromReaders}
        />
      </View>
    );
  }
  // An address the app may not load is drawn as a picture that failed.
  if (!pictureUrlIsUsable(url)) {
    return <BrokenPhoto style={style} testID={testID} accessibilityLabel={accessibilityLabel} />;
  }
  // A new address starts its own load from scratch.
  return (
    <NetworkPhoto
      key={url}
      url={url}
      fit={fit}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onAspect={onAspect}
    />
  );
}

/** A labelled photo reads as one picture in every state; an unlabelled one is left out. */
function readerProps(label: string | undefined) {
  return label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : hiddenFromWebReaders;
}

const fromWaiting = (p: Phase): Phase => (p === 'waiting' ? 'receiving' : p);

function BrokenPhoto({
  style,
  testID,
  accessibilityLabel,
}: {
  style?: StyleProp<ViewStyle>;
  testID: string;
  accessibilityLabel?: string;
}) {
  return (
    <View
      style={[styles.box, style]}
      testID={`${testID}-broken`}
      {...readerProps(accessibilityLabel)}
    >
      <MaterialCommunityIcons
        name="image-broken-variant"
        size={24}
        color={palette.teal}
        {...hiddenFromReaders}
      />
    </View>
  );
}

function NetworkPhoto({
  url,
  fit,
  style,
  testID,
  accessibilityLabel,
  onAspect,
}: {
  url: string;
  fit: AuctionPhotoFit;
  style?: StyleProp<ViewStyle>;
  testID: string;
  accessibilityLabel?: string;
  onAspect?: (aspect: number) => void;
}) {
  const [phase, setPhase] = useState<Phase>(FIRST_PHASE);
  const [started, setStarted] = useState(false);
  const arriving = () => setPhase(fromWaiting);

  useEffect(() => {
    if (!started || phase !== 'waiting') return;
    const timer = setTimeout(() => setPhase(fromWaiting), UNKNOWN_LENGTH_GRACE_MS);
    return () => clearTimeout(timer);
  }, [started, phase]);

  const onProgress = (event: ImageProgressEventData) => {
    if (event.loaded > 0) arriving();
  };

  if (phase === 'failed') {
    return <BrokenPhoto style={style} testID={testID} accessibilityLabel={accessibilityLabel} />;
  }

  return (
    // No fill of its own: a picture that does not cover the box shows its caller's ground.
    <View style={[styles.frame, style]} testID={testID} {...readerProps(accessibilityLabel)}>
      <Image
        testID={`${testID}-image`}
        source={{ uri: url }}
        cachePolicy="memory-disk"
        contentFit={fit}
        contentPosition="center"
        transition={0}
        style={StyleSheet.absoluteFill}
        onLoadStart={() => setStarted(true)}
        onProgress={onProgress}
        onLoad={(event) => {
          setPhase('done');
          const { width, height } = event.source;
          if (onAspect && width > 0 && height > 0) onAspect(width / height);
        }}
        onError={() => setPhase('failed')}
        // The box reads for the picture, or leaves it out.
        {...hiddenFromWebReaders}
      />
      {phase === 'receiving' ? (
        <View style={[StyleSheet.absoluteFill, styles.box]} testID={`${testID}-loading`}>
          <PhotoSpinner />
        </View>
      ) : null}
    </View>
  );
}

/** One turn of the photo's loading ring. */
export const SPIN_MS = 900;

const spinnerProps = {
  accessible: true,
  accessibilityRole: 'progressbar',
  accessibilityLabel: PHOTO_LOADING_LABEL,
  accessibilityState: { busy: true },
  testID: 'auction-photo-spinner',
} as const;

/**
 * A small teal ring with a gap, turning: a grid shows dozens of these while its photos arrive,
 * so each is one view turned by the platform (a CSS animation on the web, the native driver
 * on the phone), not a component that builds interpolation tables and runs frames in script.
 */
function PhotoSpinner() {
  return Platform.OS === 'web' ? (
    <View {...spinnerProps} style={[styles.ring, styles.webSpin]} />
  ) : (
    <NativeSpinner />
  );
}

function NativeSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View {...spinnerProps} style={[styles.ring, { transform: [{ rotate }] }]} />;
}

const RING = 20;

const styles = StyleSheet.create({
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: palette.teal,
    borderTopColor: 'transparent',
  },
  webSpin: {
    animationDuration: `${SPIN_MS}ms`,
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  frame: {
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The placeholder, loading and broken states.
  box: {
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    backgroundColor: palette.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
