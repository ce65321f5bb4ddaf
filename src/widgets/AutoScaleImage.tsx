import { Image, type ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image as NativeImage, StyleSheet, type ImageStyle } from 'react-native';
import { givenSize, needsNaturalSize, scaledSize, type GivenSize, type Size } from './autoScale';

export interface AutoScaleImageProps extends Omit<ImageProps, 'source' | 'style'> {
  uri: string;
  /** Holds a width, a height or both. */
  style?: ImageStyle;
  /** The picture's size when known beforehand: the box is drawn at its final size at once. */
  natural?: Size | null;
}

const startSize = (given: GivenSize, natural: Size | null | undefined): Size =>
  natural ? scaledSize(given, natural) : { width: given.width ?? 0, height: given.height ?? 0 };

/** A remote picture (cached) whose missing side follows from its proportions. */
export function AutoScaleImage({ uri, style = {}, natural, ...rest }: AutoScaleImageProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const given = givenSize(flat);
  const { width, height } = given;
  const knownWidth = natural?.width;
  const knownHeight = natural?.height;
  const [size, setSize] = useState<Size>(() => startSize(given, natural));

  useEffect(() => {
    const wanted = { width, height };
    const known = knownWidth && knownHeight ? { width: knownWidth, height: knownHeight } : null;
    setSize(startSize(wanted, known));
    if (!needsNaturalSize(wanted) || known) return;
    let current = true;
    NativeImage.getSize(
      uri,
      (w, h) => current && setSize(scaledSize(wanted, { width: w, height: h })),
      () => undefined, // an unreachable picture keeps the given side and 0 for the other
    );
    return () => {
      current = false;
    };
  }, [uri, width, height, knownWidth, knownHeight]);

  return <Image {...rest} source={{ uri }} style={[flat, size]} cachePolicy="memory-disk" />;
}
