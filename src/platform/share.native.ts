import { Share } from 'react-native';

import type { SharePort } from './ports/share';

/**
 * Android's share sheet (an ACTION_SEND chooser of text). It carries one text and a subject,
 * and no link of its own, so the link goes after the credit line in the text.
 */
export function createShare(): SharePort {
  return {
    async share({ url, text }) {
      await Share.share({ title: text, message: `${text}\n${url}` }, { dialogTitle: 'Share' });
      // The chooser only says that it opened: what the person chose there is not told.
      return 'shared';
    },
  };
}
