/*
 * Builds the about screen's icon links as two ordered rows, one for following and one for legal
 * pages. Labels and icons are fixed here; only the targets come from the build settings, and they
 * are passed on unchanged and unchecked. Each call returns new arrays.
 */
import type { BuildSettings } from '@/buildSettings';

export interface AboutLink {
  /** What the icon opens, for its accessibility label. */
  readonly label: string;
  /**
   * The asset number that require yields for a bundled image, not a path or a link.
   */
  readonly icon: number;
  readonly target: string;
}

/** The two rows of icons, left to right, with their targets from the build settings. */
export function aboutLinks(settings: BuildSettings): { follow: AboutLink[]; legal: AboutLink[] } {
  // Each require needs its path written out as a literal, because Metro resolves it when bundling;
  // a path put together from the label would not be found.
  return {
    follow: [
      {
        label: 'Website',
        icon: require('../../assets/Images/web.png') as number,
        target: settings.websiteUrl,
      },
      {
        label: 'Mail',
        icon: require('../../assets/Images/email.png') as number,
        target: settings.contactMailLink,
      },
      {
        label: 'Marketplace profile',
        icon: require('../../assets/Images/envato.png') as number,
        target: settings.marketplaceProfileUrl,
      },
      {
        label: 'Instagram',
        icon: require('../../assets/Images/instagram.png') as number,
        target: settings.instagramProfileUrl,
      },
      {
        label: 'Facebook',
        icon: require('../../assets/Images/facebook.png') as number,
        target: settings.facebookUrl,
      },
      {
        label: 'Twitter',
        icon: require('../../assets/Images/twitter.png') as number,
        target: settings.twitterProfileUrl,
      },
    ],
    legal: [
      {
        label: 'Licence',
        icon: require('../../assets/Images/licence.png') as number,
        target: settings.licencePageUrl,
      },
      {
        label: 'Privacy policy',
        icon: require('../../assets/Images/privacy.png') as number,
        target: settings.privacyPolicyUrl,
      },
    ],
  };
}
