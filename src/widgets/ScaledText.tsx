import { useTheme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { type FontWeight, googleSansFamily } from '@/utils/fonts';

/** Most texts are drawn at 0.8 of their size, whatever the device's font-size setting. */
export const FIXED_TEXT_SCALE = 0.8;

interface ScaledTextProps extends Omit<TextProps, 'style' | 'allowFontScaling'> {
  readonly size: number;
  readonly weight?: FontWeight;
  /** Defaults to the theme's text colour. */
  readonly color?: string;
  /** A fixed scale, or 'device' to follow the device's font-size setting. */
  readonly scale?: number | 'device';
  readonly letterSpacing?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
}

export function ScaledText({
  size,
  weight = 400,
  color,
  scale = FIXED_TEXT_SCALE,
  letterSpacing,
  style,
  children,
  ...rest
}: ScaledTextProps) {
  const theme = useTheme();
  const fixed = scale !== 'device';
  return (
    <Text
      {...rest}
      allowFontScaling={!fixed}
      style={[
        {
          fontFamily: googleSansFamily(weight),
          fontSize: fixed ? size * scale : size,
          ...(letterSpacing !== undefined ? { letterSpacing } : {}),
          color: color ?? theme.colors.text,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
