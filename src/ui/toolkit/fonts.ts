// The app's faces. The display family is the launch screen's own and is declared in fonts.css, with the stylesheet.
// The text family is declared here: at once, or, on a slow connection, once the first screen shows, so that its
// files do not compete with the feed the customer is waiting for (the text shows in the display family until
// then).
import './fonts.css';
import arabic400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import arabic500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2?url';
import arabic700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url';
import latin500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-500-normal.woff2?url';
import latin700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2?url';
import { afterFirstScreen } from './first_screen';
import { isSlowConnection } from './slow_connection';

export const textFamily = 'IBM Plex Sans Arabic';

const latinRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, ' +
  'U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const arabicRange =
  'U+0020, U+00A0, U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, ' +
  'U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC, U+102E0-102FB, ' +
  'U+10E60-10E7E, U+10EC2-10EC4, U+10EFC-10EFF, U+1EE00-1EE03, U+1EE05-1EE1F, U+1EE21-1EE22, U+1EE24, ' +
  'U+1EE27, U+1EE29-1EE32, U+1EE34-1EE37, U+1EE39, U+1EE3B, U+1EE42, U+1EE47, U+1EE49, U+1EE4B, ' +
  'U+1EE4D-1EE4F, U+1EE51-1EE52, U+1EE54, U+1EE57, U+1EE59, U+1EE5B, U+1EE5D, U+1EE5F, U+1EE61-1EE62, ' +
  'U+1EE64, U+1EE67-1EE6A, U+1EE6C-1EE72, U+1EE74-1EE77, U+1EE79-1EE7C, U+1EE7E, U+1EE80-1EE89, ' +
  'U+1EE8B-1EE9B, U+1EEA1-1EEA3, U+1EEA5-1EEA9, U+1EEAB-1EEBB, U+1EEF0-1EEF1';

/**
 * Weights 400, 500 and 700, Latin before Arabic in each: a face added later wins the characters both hold, so the
 * Arabic files serve the spaces of Arabic text and a screen without Latin letters or digits never fetches a Latin
 * file. Each file is fetched only when some text needs it.
 */
const textFaces: readonly { weight: string; url: string; range: string }[] = [
  { weight: '400', url: latin400, range: latinRange },
  { weight: '400', url: arabic400, range: arabicRange },
  { weight: '500', url: latin500, range: latinRange },
  { weight: '500', url: arabic500, range: arabicRange },
  { weight: '700', url: latin700, range: latinRange },
  { weight: '700', url: arabic700, range: arabicRange },
];

let declared = false;

function declareTextFaces(): void {
  if (declared || typeof document === 'undefined' || typeof FontFace !== 'function' || !('fonts' in document)) return;
  declared = true;
  for (const face of textFaces) {
    const source = `url(${JSON.stringify(face.url)}) format('woff2')`;
    document.fonts.add(
      new FontFace(textFamily, source, {
        style: 'normal',
        weight: face.weight,
        display: 'swap',
        unicodeRange: face.range,
      }),
    );
  }
}

if (isSlowConnection()) afterFirstScreen(declareTextFaces);
else declareTextFaces();
