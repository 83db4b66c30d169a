// Grocery pictures of the stand-in backend, drawn as SVG from a name such as "product-bottle-3.svg". Nothing is
// read from disk: a name either matches one of the patterns below or is unknown. The drawings hold no text, since
// an SVG shown as an image cannot use the app's bundled fonts.
import { svgDocument } from './svg_document';

export const groceryShapes = [
  'fruit',
  'greens',
  'carton',
  'bottle',
  'loaf',
  'cheese',
  'eggs',
  'bag',
  'jar',
  'box',
  'bar',
  'can',
  'roll',
] as const;
export type GroceryShape = (typeof groceryShapes)[number];

interface Palette {
  bg: string;
  bg2: string;
  main: string;
  dark: string;
}

const palettes: readonly Palette[] = [
  { bg: '#F4F8F2', bg2: '#DCEBD5', main: '#FFFFFF', dark: '#7F7468' },
  { bg: '#E3F7EF', bg2: '#BFEBD9', main: '#5DBB46', dark: '#2F7A35' },
  { bg: '#FDE7E4', bg2: '#F8C4BC', main: '#E2483D', dark: '#9E2A22' },
  { bg: '#FFF4CC', bg2: '#FFE27A', main: '#F5B400', dark: '#A87A00' },
  { bg: '#E8EEFB', bg2: '#C7D5F5', main: '#4A6FC9', dark: '#2C4B94' },
  { bg: '#F1E8DB', bg2: '#E2D1B8', main: '#D59A4E', dark: '#8A5A2B' },
  { bg: '#F3E6F7', bg2: '#DFC4EA', main: '#8E4FA8', dark: '#5E2F73' },
  { bg: '#E6F4F7', bg2: '#BFE2EA', main: '#2B9EB8', dark: '#1B6A7C' },
  { bg: '#FAF4E9', bg2: '#F0E0C4', main: '#F2E6C9', dark: '#B68A46' },
  { bg: '#FFE9F0', bg2: '#FFC7D8', main: '#7A3E1D', dark: '#4E2410' },
];

function palette(variant: number): Palette {
  return (
    palettes[Math.abs(variant) % palettes.length] ?? { bg: '#F4F8F2', bg2: '#DCEBD5', main: '#00B48A', dark: '#007A5E' }
  );
}

/** One item drawn around (0, 0), about 200 × 200 units. */
function item(shape: GroceryShape, p: Palette): string {
  switch (shape) {
    case 'fruit':
      return `<circle cx="-30" cy="20" r="58" fill="${p.main}"/><circle cx="40" cy="30" r="52" fill="${p.main}"/>
        <circle cx="-48" cy="0" r="16" fill="#FFFFFF" opacity="0.35"/><circle cx="25" cy="10" r="14" fill="#FFFFFF" opacity="0.3"/>
        <path d="M-30 -38 Q-20 -70 5 -78" stroke="#5A3A1E" stroke-width="6" fill="none"/>
        <path d="M0 -75 Q35 -95 55 -65 Q25 -50 0 -75 Z" fill="#5DBB46"/>`;
    case 'greens':
      return `<g fill="${p.main}"><ellipse cx="-40" cy="-10" rx="34" ry="70" transform="rotate(-25 -40 -10)"/>
        <ellipse cx="0" cy="-25" rx="34" ry="78"/><ellipse cx="40" cy="-10" rx="34" ry="70" transform="rotate(25 40 -10)"/></g>
        <g stroke="${p.dark}" stroke-width="4" fill="none"><path d="M-40 40 L-55 -50"/><path d="M0 50 L0 -80"/><path d="M40 40 L55 -50"/></g>
        <rect x="-30" y="45" width="60" height="22" rx="8" fill="#C9504C"/>`;
    case 'carton':
      return `<path d="M-55 -60 L0 -95 L55 -60 Z" fill="${p.dark}"/>
        <rect x="-55" y="-60" width="110" height="160" rx="6" fill="${p.main}"/>
        <rect x="-55" y="-10" width="110" height="60" fill="#FFFFFF" opacity="0.85"/>
        <circle cx="0" cy="20" r="20" fill="${p.bg2}"/><rect x="-12" y="-112" width="24" height="20" rx="4" fill="${p.dark}"/>`;
    case 'bottle':
      return `<rect x="-16" y="-105" width="32" height="22" rx="5" fill="${p.dark}"/>
        <path d="M-16 -83 L16 -83 L16 -60 Q45 -45 45 -10 L45 85 Q45 100 30 100 L-30 100 Q-45 100 -45 85 L-45 -10 Q-45 -45 -16 -60 Z" fill="${p.main}"/>
        <rect x="-45" y="10" width="90" height="50" fill="#FFFFFF" opacity="0.8"/>
        <rect x="-30" y="-40" width="12" height="40" rx="6" fill="#FFFFFF" opacity="0.4"/>`;
    case 'loaf':
      return `<path d="M-100 40 Q-105 -50 0 -55 Q105 -50 100 40 Q100 60 80 60 L-80 60 Q-100 60 -100 40 Z" fill="${p.main}"/>
        <path d="M-100 40 Q-105 -50 0 -55 Q105 -50 100 40 L100 10 Q90 -35 0 -38 Q-90 -35 -100 10 Z" fill="${p.dark}" opacity="0.35"/>
        <g stroke="#FFF3D6" stroke-width="7" stroke-linecap="round"><line x1="-50" y1="-35" x2="-30" y2="0"/><line x1="-5" y1="-40" x2="15" y2="-5"/><line x1="40" y1="-35" x2="60" y2="0"/></g>`;
    case 'cheese':
      return `<path d="M-95 50 L-95 -10 L80 -70 L95 -55 L95 50 Z" fill="${p.main === '#FFFFFF' ? '#FFE27A' : p.main}"/>
        <path d="M-95 -10 L80 -70 L95 -55 L-95 0 Z" fill="#FFFFFF" opacity="0.45"/>
        <g fill="${p.bg}"><circle cx="-45" cy="20" r="14"/><circle cx="20" cy="5" r="10"/><circle cx="55" cy="30" r="16"/><circle cx="-10" cy="38" r="8"/></g>`;
    case 'eggs':
      return `<rect x="-105" y="10" width="210" height="60" rx="12" fill="#C8B79A"/>
        <g fill="#FFF7EC" stroke="#E2D1B8" stroke-width="3"><ellipse cx="-70" cy="0" rx="28" ry="36"/><ellipse cx="-23" cy="-6" rx="28" ry="36"/><ellipse cx="24" cy="0" rx="28" ry="36"/><ellipse cx="71" cy="-6" rx="28" ry="36"/></g>
        <g fill="#B29C78"><rect x="-105" y="30" width="210" height="40" rx="10"/></g>`;
    case 'bag':
      return `<path d="M-65 -80 L65 -80 L80 95 L-80 95 Z" fill="${p.main}"/>
        <path d="M-65 -80 L65 -80 L62 -60 L-62 -60 Z" fill="${p.dark}"/>
        <rect x="-50" y="-20" width="100" height="70" rx="14" fill="#FFFFFF" opacity="0.85"/>
        <circle cx="0" cy="15" r="22" fill="${p.bg2}"/>`;
    case 'jar':
      return `<rect x="-55" y="-85" width="110" height="30" rx="8" fill="${p.dark}"/>
        <rect x="-70" y="-58" width="140" height="150" rx="26" fill="${p.main === '#FFFFFF' ? '#F4EBDD' : p.main}"/>
        <rect x="-70" y="-10" width="140" height="55" fill="#FFFFFF" opacity="0.85"/>
        <rect x="-52" y="-45" width="14" height="40" rx="7" fill="#FFFFFF" opacity="0.45"/>`;
    case 'box':
      return `<path d="M-80 -50 L0 -90 L80 -50 L0 -10 Z" fill="${p.bg2}"/>
        <path d="M-80 -50 L0 -10 L0 95 L-80 55 Z" fill="${p.main}"/>
        <path d="M80 -50 L0 -10 L0 95 L80 55 Z" fill="${p.dark}"/>
        <circle cx="-40" cy="25" r="18" fill="#FFFFFF" opacity="0.8"/>`;
    case 'bar':
      return `<g transform="rotate(-15)"><rect x="-100" y="-45" width="200" height="90" rx="10" fill="${p.main}"/>
        <rect x="-100" y="-45" width="80" height="90" rx="10" fill="#C9504C"/>
        <g stroke="${p.dark}" stroke-width="4"><line x1="10" y1="-45" x2="10" y2="45"/><line x1="55" y1="-45" x2="55" y2="45"/><line x1="-20" y1="0" x2="100" y2="0"/></g></g>`;
    case 'can':
      return `<rect x="-55" y="-85" width="110" height="175" rx="18" fill="${p.main}"/>
        <ellipse cx="0" cy="-85" rx="55" ry="12" fill="#D9D9D9"/>
        <path d="M-55 -10 Q0 30 55 -10 L55 20 Q0 60 -55 20 Z" fill="#FFFFFF" opacity="0.85"/>
        <rect x="-40" y="-70" width="12" height="130" rx="6" fill="#FFFFFF" opacity="0.3"/>`;
    case 'roll':
      return `<rect x="-85" y="-70" width="100" height="150" rx="14" fill="#FFFFFF" stroke="#E2D1B8" stroke-width="4"/>
        <ellipse cx="-35" cy="-70" rx="50" ry="14" fill="#F4EBDD"/><ellipse cx="-35" cy="-70" rx="14" ry="5" fill="#C8B79A"/>
        <rect x="25" y="-40" width="70" height="120" rx="12" fill="${p.main}"/>
        <rect x="40" y="-60" width="40" height="22" rx="6" fill="${p.dark}"/>`;
  }
}

function productPicture(shape: GroceryShape, variant: number, size: number): string {
  const p = palette(variant);
  const scale = size / 400;
  return svgDocument(
    size,
    size,
    `<g transform="scale(${scale})"><rect width="400" height="400" fill="#FFFFFF"/>
    <circle cx="200" cy="205" r="165" fill="${p.bg}"/>
    <ellipse cx="200" cy="330" rx="120" ry="16" fill="#000000" opacity="0.07"/>
    <g transform="translate(200 210) scale(1.25)">${item(shape, p)}</g></g>`,
  );
}

function categoryPicture(shape: GroceryShape, variant: number): string {
  const p = palette(variant);
  return svgDocument(
    200,
    200,
    `<rect width="200" height="200" rx="40" fill="${p.bg}"/><circle cx="100" cy="108" r="76" fill="${p.bg2}"/>
    <g transform="translate(100 106) scale(0.62)">${item(shape, p)}</g>`,
  );
}

function bannerPicture(first: GroceryShape, second: GroceryShape, variant: number): string {
  const p = palette(variant);
  return svgDocument(
    900,
    375,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#00B48A"/><stop offset="1" stop-color="#00906F"/></linearGradient></defs>
    <rect width="900" height="375" fill="url(#g)"/>
    <g fill="#FFFFFF" opacity="0.12"><circle cx="90" cy="60" r="150"/><circle cx="850" cy="330" r="130"/></g>
    <rect x="480" y="115" width="340" height="36" rx="18" fill="#FFFFFF" opacity="0.9"/>
    <rect x="560" y="175" width="260" height="26" rx="13" fill="#FFFFFF" opacity="0.6"/>
    <rect x="670" y="240" width="150" height="52" rx="26" fill="#FFFBF6"/>
    <circle cx="230" cy="190" r="145" fill="${p.bg}"/>
    <g transform="translate(185 205) scale(1.05)">${item(first, p)}</g>
    <g transform="translate(300 230) scale(0.7)">${item(second, palette(variant + 2))}</g>`,
  );
}

const shapeSet: ReadonlySet<string> = new Set(groceryShapes);
const isShape = (name: string | undefined): name is GroceryShape => name !== undefined && shapeSet.has(name);

/** The SVG text for a grocery picture name, or undefined when the name is none of ours. */
export function groceryMediaSvg(name: string): string | undefined {
  const banner = /^banner-([a-z]+)-([a-z]+)-(\d{1,3})\.svg$/.exec(name);
  if (banner) {
    const [, first, second, digits] = banner;
    return isShape(first) && isShape(second) ? bannerPicture(first, second, Number(digits)) : undefined;
  }
  const match = /^(product|thumb|category)-([a-z]+)-(\d{1,3})\.svg$/.exec(name);
  if (!match) return undefined;
  const [, type, shape, digits] = match;
  if (!isShape(shape)) return undefined;
  const variant = Number(digits);
  if (type === 'category') return categoryPicture(shape, variant);
  return productPicture(shape, variant, type === 'thumb' ? 200 : 600);
}
