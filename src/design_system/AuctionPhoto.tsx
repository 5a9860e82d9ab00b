import { MaterialCommunityIcons } from './icons';
import { Image, type ImageProgressEventData } from 'expo-image';
import { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from './tokens';

import { hiddenFromReaders, hiddenFromWebReaders } from './readers';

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
};

type Phase = 'waiting' | 'receiving' | 'done' | 'failed';

// The web image element reports no byte progress, so there the indicator
// stands from the request until the picture is complete.
const FIRST_PHASE: Phase = Platform.OS === 'web' ? 'receiving' : 'waiting';

/** An auction's picture with its placeholder, loading and broken states. */
export function AuctionPhoto({
  url,
  fit,
  style,
  testID = 'auction-photo',
  accessibilityLabel,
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
  // A new address starts its own load from scratch.
  return (
    <NetworkPhoto
      key={url}
      url={url}
      fit={fit}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** A labelled photo reads as one picture in every state; an unlabelled one is left out. */
function readerProps(label: string | undefined) {
  return label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : hiddenFromWebReaders;
}

function NetworkPhoto({
  url,
  fit,
  style,
  testID,
  accessibilityLabel,
}: {
  url: string;
  fit: AuctionPhotoFit;
  style?: StyleProp<ViewStyle>;
  testID: string;
  accessibilityLabel?: string;
}) {
  const [phase, setPhase] = useState<Phase>(FIRST_PHASE);

  const onProgress = (event: ImageProgressEventData) => {
    if (event.loaded > 0) setPhase((p) => (p === 'waiting' ? 'receiving' : p));
  };

  if (phase === 'failed') {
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
        onProgress={onProgress}
        onLoad={() => setPhase('done')}
        onError={() => setPhase('failed')}
        // The box reads for the picture, or leaves it out.
        {...hiddenFromWebReaders}
      />
      {phase === 'receiving' ? (
        <View style={[StyleSheet.absoluteFill, styles.box]} testID={`${testID}-loading`}>
          <ActivityIndicator
            size={20}
            color={palette.teal}
            accessibilityLabel={PHOTO_LOADING_LABEL}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
