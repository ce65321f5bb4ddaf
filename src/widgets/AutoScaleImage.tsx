import { Image, type ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image as NativeImage, StyleSheet, type ImageStyle } from 'react-native';
import { givenSize, needsNaturalSize, scaledSize, type Size } from './autoScale';

export interface AutoScaleImageProps extends Omit<ImageProps, 'source' | 'style'> {
  uri: string;
  /** Holds a width, a height or both. */
  style?: ImageStyle;
}

/** A remote picture (cached) whose missing side follows from its proportions. */
export function AutoScaleImage({ uri, style = {}, ...rest }: AutoScaleImageProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const given = givenSize(flat);
  const { width, height } = given;
  const [size, setSize] = useState<Size>({ width: width ?? 0, height: height ?? 0 });

  useEffect(() => {
    const wanted = { width, height };
    setSize({ width: width ?? 0, height: height ?? 0 });
    if (!needsNaturalSize(wanted)) return;
    let current = true;
    NativeImage.getSize(
      uri,
      (w, h) => current && setSize(scaledSize(wanted, { width: w, height: h })),
      () => undefined, // an unreachable picture keeps the given side and 0 for the other
    );
    return () => {
      current = false;
    };
  }, [uri, width, height]);

  return <Image {...rest} source={{ uri }} style={[flat, size]} cachePolicy="memory-disk" />;
}
