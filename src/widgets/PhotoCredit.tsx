import { StyleSheet } from 'react-native';

import type { ApiData } from '@/services/photoService';
import { isWebLink } from '@/utils/openLink';

import { PhotoCreditLink } from './PhotoCreditLink';
import { ScaledText } from './ScaledText';

/** "Photo by <photographer>", a link to the photographer's page; nothing without a name. */
export function PhotoCredit({
  photo,
  color,
}: {
  readonly photo: ApiData;
  /** Small print that reads on the panel behind it. */
  readonly color: string;
}) {
  if (photo.photographer === '') return null;
  const page = photo.photographer_url;
  const text = `Photo by ${photo.photographer}`;
  const line = (linkProps?: object) => (
    <ScaledText
      size={13}
      color={color}
      numberOfLines={1}
      style={[styles.text, linkProps && styles.underlined]}
      testID="photo-credit-text"
      {...linkProps}
    >
      {text}
    </ScaledText>
  );
  if (!isWebLink(page)) return line();
  return <PhotoCreditLink page={page} label={text} line={line} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', paddingTop: 8, paddingHorizontal: 16 },
  underlined: { textDecorationLine: 'underline' },
});
