// Food pictures of the stand-in backend, drawn as SVG from a name such as "dish-burger-3.svg". Nothing is read
// from disk: a name either matches one of the patterns below or is unknown. The drawings hold no text, since an
// SVG shown as an image cannot use the app's bundled fonts.
import { svgDocument } from './svg_document';

export const dishKinds = [
  'burger',
  'pizza',
  'shawarma',
  'grill',
  'falafel',
  'salad',
  'cake',
  'juice',
  'coffee',
  'fries',
  'soup',
  'manakish',
  'plate',
] as const;
export type DishKind = (typeof dishKinds)[number];

interface Palette {
  bg: string;
  bg2: string;
  accent: string;
}

const palettes: readonly Palette[] = [
  { bg: '#FFE8CF', bg2: '#FFD3A3', accent: '#F57E25' },
  { bg: '#E3F7EF', bg2: '#BFEBD9', accent: '#00B48A' },
  { bg: '#FDE7E4', bg2: '#F8C4BC', accent: '#C9504C' },
  { bg: '#FFF4CC', bg2: '#FFE27A', accent: '#D6A14E' },
  { bg: '#E8EEFB', bg2: '#C7D5F5', accent: '#4A6FC9' },
  { bg: '#F1E8DB', bg2: '#E2D1B8', accent: '#8A5A2B' },
  { bg: '#F3E6F7', bg2: '#DFC4EA', accent: '#8E4FA8' },
  { bg: '#E6F4F7', bg2: '#BFE2EA', accent: '#2B8A9E' },
  { bg: '#FAF4E9', bg2: '#F0E0C4', accent: '#B68A46' },
  { bg: '#FFE9F0', bg2: '#FFC7D8', accent: '#D0487A' },
];

function palette(variant: number): Palette {
  return palettes[Math.abs(variant) % palettes.length] ?? { bg: '#FFE8CF', bg2: '#FFD3A3', accent: '#F57E25' };
}

/** One food drawn around (0, 0), about 220 × 160 units. */
function food(kind: DishKind): string {
  switch (kind) {
    case 'burger':
      return `<path d="M-95 -10 Q-95 -85 0 -85 Q95 -85 95 -10 Z" fill="#E8A14B"/>
        <g fill="#FFF3D6"><ellipse cx="-40" cy="-55" rx="7" ry="4"/><ellipse cx="5" cy="-65" rx="7" ry="4"/><ellipse cx="45" cy="-48" rx="7" ry="4"/><ellipse cx="-10" cy="-38" rx="7" ry="4"/></g>
        <path d="M-105 -8 Q-80 8 -55 -6 Q-30 8 -5 -6 Q20 8 45 -6 Q70 8 105 -8 L105 4 L-105 4 Z" fill="#5DBB46"/>
        <path d="M-90 4 L90 4 L60 30 L30 8 Z" fill="#FFC83D"/>
        <rect x="-100" y="6" width="200" height="30" rx="14" fill="#7A3E1D"/>
        <path d="M-95 40 L95 40 Q95 75 0 75 Q-95 75 -95 40 Z" fill="#D98C3A"/>`;
    case 'pizza':
      return `<circle r="95" fill="#E3A457"/><circle r="80" fill="#FFD15C"/>
        <g fill="#C9504C"><circle cx="-35" cy="-30" r="14"/><circle cx="30" cy="-40" r="14"/><circle cx="40" cy="25" r="14"/><circle cx="-25" cy="35" r="14"/><circle cx="5" cy="0" r="12"/></g>
        <g fill="#3F8F3A"><ellipse cx="-55" cy="5" rx="9" ry="5"/><ellipse cx="10" cy="50" rx="9" ry="5"/><ellipse cx="60" cy="-10" rx="9" ry="5"/></g>
        <g stroke="#E3A457" stroke-width="4"><line x1="0" y1="-80" x2="0" y2="80"/><line x1="-80" y1="0" x2="80" y2="0"/></g>`;
    case 'shawarma':
      return `<g transform="rotate(-20)"><rect x="-45" y="-95" width="90" height="190" rx="40" fill="#F3D9A4"/>
        <path d="M-45 -40 L45 -40 L45 95 Q0 115 -45 95 Z" fill="#FFFFFF"/>
        <g fill="#9C5A2E"><circle cx="-15" cy="-70" r="10"/><circle cx="15" cy="-75" r="9"/><circle cx="0" cy="-55" r="8"/></g>
        <g fill="#5DBB46"><circle cx="-25" cy="-55" r="6"/><circle cx="25" cy="-58" r="6"/></g>
        <g stroke="#E3C07E" stroke-width="4"><line x1="-45" y1="0" x2="45" y2="0"/><line x1="-45" y1="40" x2="45" y2="40"/></g></g>`;
    case 'grill':
      return `<line x1="-115" y1="0" x2="115" y2="0" stroke="#8A8A8A" stroke-width="6" stroke-linecap="round"/>
        <rect x="-95" y="-26" width="40" height="52" rx="10" fill="#8C4A24"/>
        <rect x="-50" y="-22" width="28" height="44" rx="8" fill="#C9504C"/>
        <rect x="-18" y="-26" width="40" height="52" rx="10" fill="#8C4A24"/>
        <rect x="27" y="-22" width="28" height="44" rx="8" fill="#5DBB46"/>
        <rect x="60" y="-26" width="40" height="52" rx="10" fill="#8C4A24"/>
        <g stroke="#5A2A12" stroke-width="4"><line x1="-85" y1="-20" x2="-65" y2="20"/><line x1="-8" y1="-20" x2="12" y2="20"/><line x1="70" y1="-20" x2="90" y2="20"/></g>`;
    case 'falafel':
      return `<ellipse cx="0" cy="20" rx="115" ry="50" fill="#FFFFFF"/><ellipse cx="0" cy="18" rx="95" ry="38" fill="#F4EBDD"/>
        <g fill="#9A6A2F"><circle cx="-50" cy="5" r="24"/><circle cx="0" cy="-5" r="26"/><circle cx="50" cy="8" r="24"/><circle cx="-20" cy="30" r="22"/><circle cx="28" cy="32" r="22"/></g>
        <g fill="#5DBB46"><circle cx="-45" cy="0" r="3"/><circle cx="5" cy="-10" r="3"/><circle cx="45" cy="4" r="3"/><circle cx="-18" cy="26" r="3"/><circle cx="30" cy="28" r="3"/></g>`;
    case 'salad':
      return `<g fill="#5DBB46"><circle cx="-45" cy="-20" r="30"/><circle cx="0" cy="-35" r="32"/><circle cx="45" cy="-20" r="30"/></g>
        <g fill="#C9504C"><circle cx="-20" cy="-35" r="12"/><circle cx="30" cy="-40" r="12"/></g>
        <g fill="#FFE27A"><circle cx="10" cy="-15" r="9"/></g>
        <path d="M-110 -10 L110 -10 Q100 80 0 80 Q-100 80 -110 -10 Z" fill="#FFFFFF" stroke="#E2D1B8" stroke-width="4"/>`;
    case 'cake':
      return `<path d="M-100 60 L-100 -10 L90 -60 L100 -50 L100 60 Z" fill="#FFF3D6"/>
        <path d="M-100 -10 L90 -60 L100 -50 L-100 0 Z" fill="#F8C4BC"/>
        <rect x="-100" y="15" width="200" height="14" fill="#8C4A24"/>
        <rect x="-100" y="40" width="200" height="12" fill="#F8C4BC"/>
        <circle cx="40" cy="-62" r="16" fill="#C9504C"/><path d="M40 -78 Q48 -95 60 -98" stroke="#3F8F3A" stroke-width="4" fill="none"/>`;
    case 'juice':
      return `<path d="M-55 -85 L55 -85 L40 85 L-40 85 Z" fill="#FFFFFF" opacity="0.9"/>
        <path d="M-50 -45 L50 -45 L40 80 L-40 80 Z" fill="#FF9F2E"/>
        <rect x="10" y="-120" width="10" height="90" rx="4" fill="#C9504C" transform="rotate(15 15 -75)"/>
        <circle cx="-45" cy="-80" r="22" fill="#FFD15C" stroke="#F5B400" stroke-width="4"/>`;
    case 'coffee':
      return `<ellipse cx="0" cy="70" rx="105" ry="18" fill="#FFFFFF"/>
        <path d="M-70 -20 L70 -20 L58 60 Q0 75 -58 60 Z" fill="#FFFFFF" stroke="#E2D1B8" stroke-width="4"/>
        <ellipse cx="0" cy="-20" rx="70" ry="14" fill="#6B3A1E"/>
        <path d="M68 0 Q105 5 95 35 Q88 52 62 45" stroke="#FFFFFF" stroke-width="12" fill="none"/>
        <g stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.85"><path d="M-25 -45 Q-35 -65 -25 -85"/><path d="M5 -45 Q-5 -65 5 -85"/><path d="M35 -45 Q25 -65 35 -85"/></g>`;
    case 'fries':
      return `<g fill="#FFD15C" stroke="#E3A457" stroke-width="2"><rect x="-55" y="-95" width="16" height="110" rx="4" transform="rotate(-8)"/><rect x="-30" y="-105" width="16" height="120" rx="4"/><rect x="-5" y="-100" width="16" height="115" rx="4" transform="rotate(6)"/><rect x="20" y="-95" width="16" height="110" rx="4" transform="rotate(10)"/><rect x="40" y="-85" width="16" height="100" rx="4" transform="rotate(16)"/></g>
        <path d="M-75 -20 L75 -20 L60 90 L-60 90 Z" fill="#C9504C"/><path d="M-40 20 Q0 45 40 20" stroke="#FFFFFF" stroke-width="8" fill="none"/>`;
    case 'soup':
      return `<path d="M-110 -5 L110 -5 Q105 80 0 80 Q-105 80 -110 -5 Z" fill="#FFFFFF" stroke="#E2D1B8" stroke-width="4"/>
        <ellipse cx="0" cy="-5" rx="110" ry="20" fill="#F0A63A"/>
        <g fill="#5DBB46"><circle cx="-30" cy="-8" r="6"/><circle cx="20" cy="-2" r="6"/><circle cx="50" cy="-10" r="5"/></g>
        <g stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.9"><path d="M-30 -35 Q-40 -60 -30 -85"/><path d="M0 -35 Q-10 -60 0 -85"/><path d="M30 -35 Q20 -60 30 -85"/></g>`;
    case 'manakish':
      return `<circle r="95" fill="#E8B96A"/><circle r="78" fill="#7C8C3A"/>
        <g fill="#A9B85A"><circle cx="-30" cy="-25" r="5"/><circle cx="25" cy="-35" r="5"/><circle cx="40" cy="20" r="5"/><circle cx="-20" cy="35" r="5"/><circle cx="0" cy="0" r="5"/><circle cx="-50" cy="10" r="5"/><circle cx="55" cy="-5" r="5"/></g>`;
    case 'plate':
      return `<circle r="95" fill="#FFFFFF" stroke="#E2D1B8" stroke-width="4"/><circle r="70" fill="#FFF7EC"/>
        <ellipse cx="-10" cy="5" rx="45" ry="30" fill="#E3A457"/><circle cx="30" cy="-20" r="16" fill="#5DBB46"/><circle cx="35" cy="25" r="12" fill="#C9504C"/>
        <rect x="-135" y="-70" width="10" height="140" rx="4" fill="#B0B0B0"/><rect x="125" y="-70" width="10" height="140" rx="4" fill="#B0B0B0"/>`;
  }
}

function dishPicture(kind: DishKind, variant: number): string {
  const p = palette(variant);
  return svgDocument(
    400,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.bg}"/><stop offset="1" stop-color="${p.bg2}"/></linearGradient></defs>
    <rect width="400" height="300" fill="url(#g)"/>
    <circle cx="340" cy="40" r="70" fill="${p.accent}" opacity="0.12"/><circle cx="40" cy="270" r="60" fill="${p.accent}" opacity="0.1"/>
    <ellipse cx="200" cy="255" rx="150" ry="18" fill="#000000" opacity="0.08"/>
    <g transform="translate(200 150)">${food(kind)}</g>`,
  );
}

function coverPicture(kind: DishKind, variant: number): string {
  const p = palette(variant);
  return svgDocument(
    800,
    450,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.bg2}"/><stop offset="1" stop-color="${p.bg}"/></linearGradient></defs>
    <rect width="800" height="450" fill="url(#g)"/>
    <g fill="${p.accent}" opacity="0.14"><circle cx="120" cy="90" r="110"/><circle cx="700" cy="380" r="140"/><rect x="330" y="-40" width="120" height="120" rx="30" transform="rotate(20 390 20)"/></g>
    <g transform="translate(560 220) scale(1.3)">${food(kind)}</g>
    <g transform="translate(230 250) scale(0.8)" opacity="0.9">${food(kind === 'juice' ? 'fries' : 'juice')}</g>`,
  );
}

function logoPicture(kind: DishKind, variant: number): string {
  const p = palette(variant);
  return svgDocument(
    200,
    200,
    `<rect width="200" height="200" fill="${p.accent}"/><circle cx="100" cy="100" r="80" fill="${p.bg}"/>
    <g transform="translate(100 100) scale(0.55)">${food(kind)}</g>`,
  );
}

function categoryPicture(kind: DishKind, variant: number): string {
  const p = palette(variant);
  return svgDocument(
    200,
    200,
    `<rect width="200" height="200" rx="40" fill="${p.bg}"/><circle cx="100" cy="108" r="78" fill="${p.bg2}"/>
    <g transform="translate(100 104) scale(0.62)">${food(kind)}</g>`,
  );
}

function promoPicture(kind: DishKind, variant: number): string {
  const p = palette(variant);
  return svgDocument(
    900,
    375,
    `<rect width="900" height="375" fill="${p.accent}"/>
    <g fill="#FFFFFF" opacity="0.14"><circle cx="80" cy="60" r="140"/><circle cx="860" cy="340" r="120"/></g>
    <rect x="60" y="110" width="330" height="36" rx="18" fill="#FFFFFF" opacity="0.9"/>
    <rect x="60" y="170" width="240" height="26" rx="13" fill="#FFFFFF" opacity="0.6"/>
    <rect x="60" y="240" width="150" height="52" rx="26" fill="${p.bg}"/>
    <circle cx="650" cy="190" r="150" fill="${p.bg}"/>
    <g transform="translate(650 190) scale(1.15)">${food(kind)}</g>`,
  );
}

function matchPicture(variant: number): string {
  const p = palette(variant);
  return svgDocument(
    900,
    375,
    `<rect width="900" height="375" fill="#1F6B3A"/>
    <g fill="#23783F"><rect x="0" width="90" height="375"/><rect x="180" width="90" height="375"/><rect x="360" width="90" height="375"/><rect x="540" width="90" height="375"/><rect x="720" width="90" height="375"/></g>
    <g stroke="#FFFFFF" stroke-width="5" fill="none" opacity="0.8"><rect x="20" y="20" width="860" height="335"/><line x1="450" y1="20" x2="450" y2="355"/><circle cx="450" cy="187" r="70"/><rect x="20" y="100" width="110" height="175"/><rect x="770" y="100" width="110" height="175"/></g>
    <circle cx="250" cy="187" r="60" fill="${p.accent}" stroke="#FFFFFF" stroke-width="8"/>
    <circle cx="650" cy="187" r="60" fill="${palette(variant + 3).accent}" stroke="#FFFFFF" stroke-width="8"/>
    <g transform="translate(450 187)"><circle r="34" fill="#FFFFFF"/><path d="M0 -14 L13 -4 L8 12 L-8 12 L-13 -4 Z" fill="#231F20"/></g>`,
  );
}

const kindSet: ReadonlySet<string> = new Set(dishKinds);

/** The SVG text for a picture name, or undefined when the name is none of ours. */
export function foodMediaSvg(name: string): string | undefined {
  const match = /^(dish|cover|logo|category|promo|match)-(?:([a-z]+)-)?(\d{1,3})\.svg$/.exec(name);
  if (!match) return undefined;
  const [, type, kind, digits] = match;
  const variant = Number(digits);
  if (type === 'match') return kind === undefined ? matchPicture(variant) : undefined;
  if (kind === undefined || !kindSet.has(kind)) return undefined;
  const dishKind = kind as DishKind;
  switch (type) {
    case 'dish':
      return dishPicture(dishKind, variant);
    case 'cover':
      return coverPicture(dishKind, variant);
    case 'logo':
      return logoPicture(dishKind, variant);
    case 'category':
      return categoryPicture(dishKind, variant);
    case 'promo':
      return promoPicture(dishKind, variant);
    default:
      return undefined;
  }
}
