// Draws the demo catalogue's product pictures, the drug-interaction icons, the app's
// home-screen artwork and the web app's icons. Everything is plain SVG, rendered to PNG
// with resvg; the home pictures are also written as AVIF and WebP at the widths a phone
// asks for (sharp encodes them).
//   npx tsx scripts/draw-images.ts
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Paths start from this script's own folder, so the command writes to the same places whichever
 * directory it is started in.
 */
const root = join(__dirname, '..');
/**
 * Product pictures and interaction icons go into the Store server's public tree; the artwork and
 * the web app icons go into the app's own folders.
 */
const productDir = join(root, 'store-server/public-site/media/catalog/product');
const iconDir = join(root, 'store-server/public-site/assets/icon');
const appImgDir = join(root, 'src/assets/img');
const appIconDir = join(root, 'public/icons');

// Widths of the home pictures for srcset: a 390 px phone at 1x, 1.75x, 2x and 3x.
export const PICTURE_WIDTHS = [480, 720, 960, 1200] as const;

/**
 * The logo, icons and banners use these colours directly. A product pack takes its colours from
 * its SKU instead, except that the panel always letters the variant in CORAL and the strength in
 * BLUE.
 */
const TEAL = '#0f8b8d';
const BLUE = '#1d3557';
const CORAL = '#e76f51';
const BG = '#f7fafa';
/**
 * The family names are in single quotes because this string is placed inside a double-quoted
 * font-family attribute; double quotes here would end the attribute early.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// resvg only knows the fonts it is given; these are the common places of the two
// families we letter with. Without any of them resvg falls back to system fonts.
const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
].filter((f) => existsSync(f));

/**
 * One entry of the seed catalogue as read from JSON, with no check at run time. The SKU only
 * decides the colours; the name is searched for the pack shape, strength, dosage form and pack
 * count, so rewording a name can change its picture.
 */
interface SeedProduct {
  sku: string;
  name: string;
  brand: string;
  ingredients: string[];
  category: 'medicine' | 'supplement' | 'personal-care';
  /**
   * File name under productDir. A product with null or an empty name here gets no picture.
   */
  image: string | null;
}

/**
 * Fixes the width and lets the height follow the drawing's proportions: a 1200 × 500 banner at
 * width 480 comes out 200 pixels high. Throws if the SVG does not parse, which is why free text
 * has to pass through esc first.
 */
function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: FONT_FILES.length === 0,
      fontFiles: FONT_FILES,
      defaultFontFamily: 'DejaVu Sans',
    },
  });
  return resvg.render().asPng();
}

/**
 * Creates missing parent folders and replaces an existing file, so the script can be run again
 * over its own output.
 */
function save(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * The ampersand must be replaced first. Done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the picture would show the entity instead of the character.
 */
function esc(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// ---------- colour ----------

function hash(s: string): number {
  // FNV-1a in 32 bits: mix in a character, then multiply. The same text gives the same number on
  // each run, which keeps a product's colours stable when the pictures are redrawn.
  let h = 0x811c9dc5;
  for (const ch of s) {
    h ^= ch.charCodeAt(0);
    // Math.imul keeps the low 32 bits that a plain product would lose to rounding, and the shift
    // makes the result unsigned. A negative hash would give coloursFor a negative hue.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Takes the hue in degrees and the other two in percent, and gives "#rrggbb". For (120, 50, 40), a
 * is 0.2; red and blue come to 0.4 - 0.2 = 0.2, or 33 in hex, and green to 0.4 + 0.2 = 0.6, or 99,
 * so the result is "#339933".
 */
function hsl(h: number, s: number, l: number): string {
  s /= 100;
  l /= 100;
  const k = (n: number) => (n + h / 30) % 12;
  // The largest distance of a channel from the lightness. Taking the smaller of l and 1 - l keeps
  // each channel between 0 and 1, so hex never needs a third digit.
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  // The padding matters for values under 16: 9 must become "09", or the colour would have too few
  // digits.
  const hex = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`;
}

/**
 * Four shades of one hue. Dark letters the brand and draws edges and caps, main fills bands and
 * bodies, light is for lit faces such as the top of a box, and pale lies behind the pack and under
 * some labels.
 */
interface Colours {
  main: string;
  dark: string;
  light: string;
  pale: string;
}

// Each SKU gets its own hue; saturation and lightness stay in a band that keeps
// white lettering readable and sits well beside the app's teal and blue.
function coloursFor(sku: string): Colours {
  // One hash supplies both values, with the saturation taken from higher bits so that it does not
  // simply follow the hue. A hash of 1000 gives hue 280 and, as 1000 >>> 9 is 1, saturation 51.
  // Saturation runs from 50 to 69, so the pale shade's sat - 20 stays at 30 or more.
  const h = hash(sku);
  const hue = h % 360;
  const sat = 50 + ((h >>> 9) % 20);
  return {
    main: hsl(hue, sat, 40),
    dark: hsl(hue, sat, 28),
    light: hsl(hue, sat, 62),
    pale: hsl(hue, sat - 20, 93),
  };
}

// ---------- lettering ----------

// Average advance of DejaVu Sans per em; good enough to keep words inside a panel.
function fitSize(text: string, width: number, max: number, bold: boolean): number {
  // Estimated width of a character as a share of the font size; bold letters are wider.
  const perChar = bold ? 0.66 : 0.64;
  // "Paracetamol" in bold on 224 units gives 224 / (11 × 0.66) = 30.8, so size 30 unless max is
  // lower. The floor of 9 wins over the width, so a very long text can run past its panel. An
  // empty text divides by zero and simply gets max.
  return Math.max(9, Math.min(max, Math.floor(width / (text.length * perChar))));
}

/**
 * x is the middle of the text and y its baseline, not its top. The size is worked out from the raw
 * text and escaping comes after, so an "&" counts as one character and not as the five of its
 * entity.
 */
function label(
  text: string,
  x: number,
  y: number,
  width: number,
  max: number,
  fill: string,
  bold = true,
): string {
  const size = fitSize(text, width, max, bold);
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${bold ? 'bold' : 'normal'}" fill="${fill}" text-anchor="middle">${esc(text)}</text>`;
}

function strengthOf(name: string): string {
  // The optional tail keeps a concentration such as "250 mg/5 ml" in one piece, so the filter
  // below does not mistake its "5 ml" for a pack size. With no match the list is empty and the
  // function returns an empty string.
  const parts = name.match(/SPF \d+|\d+(?:\.\d+)?\s?(?:mg|mcg|IU|kg|g|ml|%)(?:\/\d+\s?ml)?/g) ?? [];
  // a pack size such as "200 ml" only counts when the name states no dose
  const doses = parts.filter((p) => !/^\d+(\.\d+)?\s?(g|ml|kg)$/.test(p));
  // "1% 30 g" yields "1%", since 30 g is a pack size, while a name with only "200 ml" yields "200
  // ml". At most two figures are kept, so a product with three doses shows the first two.
  const picked = doses.length ? doses : parts;
  return picked.slice(0, 2).join(' + ');
}

// The generic and the dosage form, e.g. "Paracetamol · Tablets"; shortened
// where it would not fit the panel at a readable size.
function formLine(p: SeedProduct, width: number): string {
  // The keyword furthest left in the name wins, in the name's own spelling and case. The word
  // boundaries stop "Gel" from matching inside a longer word.
  const m = p.name.match(
    /\b(Tablets?|Capsules|Softgels|Suspension|Syrup|Solution|Gel|Cream|Ointment|Lotion|Liquid|Spray|Sachet|Shampoo|Toothpaste|Ready-to-Drink|Powder|Protein|Lip Balm|Hand Sanitiser)\b/i,
  );
  const form = m ? m[1] : '';
  // One or two ingredients are joined with "+". From three on, only the first two appear, joined
  // with "&".
  const generic =
    p.ingredients.length > 2 ? p.ingredients.slice(0, 2).join(' & ') : p.ingredients.join(' + ');
  // The fullest wording comes first, and the first one that fits at size 10 or more is used. On a
  // bottle's 132 units "Paracetamol · Suspension" has 24 characters and would need size 8, so
  // "Paracetamol" alone is taken. If nothing fits, the last and usually shortest option is used
  // anyway.
  const options = form ? [`${generic} · ${form}`, generic, form] : [generic];
  return options.find((o) => fitSize(o, width, 13, false) >= 10) ?? options[options.length - 1];
}

// Sub-brand: the words after the brand up to the first ingredient word, e.g. "650", "CV 625".
function variantOf(p: SeedProduct): string {
  // Cuts by the brand's length without comparing the text, so the name has to begin with the
  // brand. The hyphen goes too: what follows a brand in "-650 Tablets" becomes "650 Tablets".
  const rest = p.name.slice(p.brand.length).replace(/^-/, '').trim();
  // The product needs at least one ingredient, or this line throws. Only the first five letters
  // are compared below, so a slightly different ending of the ingredient in the name still stops
  // the search.
  const firstIng = p.ingredients[0].split(' ')[0].toLowerCase();
  const words: string[] = [];
  for (const w of rest.split(' ')) {
    if (w.toLowerCase().startsWith(firstIng.slice(0, 5))) break;
    // These words describe the product and are no part of a sub-brand, so they end the search even
    // when the ingredient list uses another term. "Vitamin C 500 mg" therefore gives no variant.
    if (
      /^(ORS|Sunscreen|Moisturising|Antiseptic|Hand|Fluoride|Whey|Plant|Multivitamin|Calcium|Vitamin|Omega-3|Calamine|Lip|Urea|Matte|Sensitive|Fresh|Kids|Mint|Biotin|Zinc|Folic|Ketoconazole|Oxymetazoline)$/i.test(
        w,
      )
    ) {
      // A few of them do tell one pack from another and are kept as the last word: "Kids
      // Toothpaste" gives "Kids".
      if (/^(Kids|Mint|Fresh|Sensitive|Matte|ORS|Whey|Plant)$/i.test(w)) words.push(w);
      break;
    }
    words.push(w.replace(/^-/, ''));
    // Two words are the limit, which lets "CV 625" through whole and keeps the line short enough
    // to letter large.
    if (words.length === 2) break;
  }
  return words.join(' ');
}

// ---------- pack shapes ----------

type Shape = 'box' | 'bottle' | 'jar' | 'tube' | 'tub' | 'sachet' | 'spray' | 'pump' | 'shampoo';

/**
 * The first match wins, so the order carries meaning. "Antiseptic Liquid" must be tested before
 * the plain "Liquid" of the bottle, and a supplement powder must reach the tub before the category
 * sends it to a jar. The tests are case-sensitive. A medicine with none of these words, such as
 * tablets, ends as a box.
 */
function shapeOf(p: SeedProduct): Shape {
  const n = p.name;
  if (/Spray/.test(n)) return 'spray';
  if (/Sachet/.test(n)) return 'sachet';
  if (/Protein|Powder/.test(n)) return 'tub';
  if (/Shampoo/.test(n)) return 'shampoo';
  if (/Sanitiser|Antiseptic Liquid/.test(n)) return 'pump';
  if (/\b(Cream|Gel|Ointment|Toothpaste|Lip Balm)\b/.test(n)) return 'tube';
  if (/Syrup|Suspension|Solution|Lotion|Liquid|Ready-to-Drink/.test(n)) return 'bottle';
  if (p.category === 'supplement') return 'jar';
  return 'box';
}

/**
 * Where a pack's lettering goes, in the units of the 400 × 400 drawing. It has no height: the
 * caller picks a scale at which up to four lines fit below top.
 */
interface Panel {
  x: number; // centre
  top: number;
  width: number;
}

// Brand, variant, strength and generic stacked on a white panel.
function panelText(p: SeedProduct, c: Colours, at: Panel, scale = 1): string {
  // Leaves 8 units free on each side of the panel.
  const w = at.width - 16;
  const variant = variantOf(p);
  const strength = strengthOf(p.name);
  // The running baseline. Each call moves it inside its own arguments, so a skipped line leaves no
  // gap. On a box (top 146, scale 1.1) the four baselines are 183.4, 212, 240.6 and 264.8, which
  // ends above the pack count at 286.
  let y = at.top;
  let out = label(p.brand, at.x, (y += 34 * scale), w, 34 * scale, c.dark);
  // Drops a variant that the strength already begins with: "650" above "650 mg" would say the same
  // thing twice.
  if (variant && !strength.startsWith(variant))
    out += label(variant, at.x, (y += 26 * scale), w, 22 * scale, CORAL);
  if (strength) out += label(strength, at.x, (y += 26 * scale), w, 20 * scale, BLUE);
  out += label(formLine(p, w), at.x, (y += 22 * scale), w, 13 * scale, '#4a5a63', false);
  return out;
}

/**
 * x and y are the centre and s is the full height and width. The outline starts at the top arm's
 * left corner and goes round clockwise in steps of a third of s. The size must be positive,
 * because the path writes minus signs in front of t.
 */
function cross(x: number, y: number, s: number, fill: string): string {
  const t = s / 3;
  return `<path d="M${x - t / 2} ${y - s / 2}h${t}v${t}h${t}v${t}h-${t}v${t}h-${t}v-${t}h-${t}v-${t}h${t}z" fill="${fill}"/>`;
}

// "15 Tablets" from a name ending in "Tablets (15)"
function packCount(p: SeedProduct, c: Colours): string {
  // Needs the plural form word and a number in brackets somewhere after it; otherwise the box is
  // drawn without a badge.
  const m = p.name.match(/(Tablets|Capsules|Softgels)\b.*\((\d+)\)/);
  if (!m) return '';
  const text = `${m[2]} ${m[1]}`;
  // The badge grows with its text, at 9 units a character plus 12 at each end: "15 Tablets" has 10
  // characters and gets 114. Its position is fixed for the front of the box, the only shape that
  // uses it.
  return `<rect x="74" y="286" width="${text.length * 9 + 24}" height="26" rx="13" fill="${c.pale}"/>
  <text x="86" y="304" font-family="${FONT}" font-size="14" font-weight="bold" fill="${c.dark}">${esc(text)}</text>`;
}

function box(p: SeedProduct, c: Colours): string {
  // Eight pockets in two rows of four, in the strip's own coordinates before it is moved and
  // turned. Pocket 5 is in column 1 of row 1, at (52, 50).
  const blister = Array.from({ length: 8 }, (_, i) => {
    const cx = 22 + (i % 4) * 30;
    const cy = 20 + Math.floor(i / 4) * 30;
    return `<ellipse cx="${cx}" cy="${cy}" rx="10" ry="8" fill="#ffffff" stroke="#b8c2c8" stroke-width="2"/>`;
  }).join('');
  // Later elements cover earlier ones, so the faces come first, then bands and lettering, and the
  // blister strip last, lying across the lower right edge of the box.
  return `
  <polygon points="60,120 110,84 350,84 300,120" fill="${c.light}"/>
  <polygon points="300,120 350,84 350,304 300,340" fill="${c.dark}"/>
  <rect x="60" y="120" width="240" height="220" fill="#ffffff"/>
  <rect x="60" y="120" width="240" height="18" fill="${c.main}"/>
  <rect x="60" y="322" width="240" height="18" fill="${c.main}"/>
  ${cross(325, 150, 22, '#ffffff')}
  ${panelText(p, c, { x: 180, top: 146, width: 240 }, 1.1)}
  ${packCount(p, c)}
  <g transform="translate(222 286) rotate(-12)">
    <rect width="134" height="70" rx="8" fill="#dfe6ea" stroke="#b8c2c8" stroke-width="2"/>${blister}
  </g>`;
}

function bottle(p: SeedProduct, c: Colours): string {
  // Personal-care products get a white bottle; medicines and supplements get a brown one.
  const glass = p.category === 'personal-care' ? '#ffffff' : '#a0522d';
  return `
  <rect x="158" y="52" width="84" height="46" rx="6" fill="${c.dark}"/>
  <path d="M166 98h68v20c0 14 46 22 46 50v170q0 14-14 14h-132q-14 0-14-14v-170c0-28 46-36 46-50z" fill="${glass}" stroke="${c.dark}" stroke-width="3"/>
  <rect x="126" y="178" width="148" height="150" rx="4" fill="#ffffff"/>
  <rect x="126" y="178" width="148" height="12" fill="${c.main}"/>
  <rect x="126" y="316" width="148" height="12" fill="${c.main}"/>
  ${panelText(p, c, { x: 200, top: 184, width: 148 }, 0.85)}`;
}

function jar(p: SeedProduct, c: Colours): string {
  // Eleven grooves, 13 units apart from x 134 to 264, inside the lid that spans 124 to 276. They
  // must follow the lid in the markup or it would hide them.
  const ridges = Array.from(
    { length: 11 },
    (_, i) =>
      `<line x1="${134 + i * 13}" y1="92" x2="${134 + i * 13}" y2="136" stroke="${c.dark}" stroke-width="2"/>`,
  ).join('');
  return `
  <rect x="124" y="86" width="152" height="56" rx="8" fill="${c.main}"/>${ridges}
  <rect x="108" y="142" width="184" height="210" rx="26" fill="#ffffff" stroke="${c.main}" stroke-width="4"/>
  <rect x="108" y="180" width="184" height="134" fill="${c.pale}"/>
  <rect x="108" y="180" width="184" height="10" fill="${c.main}"/>
  <rect x="108" y="304" width="184" height="10" fill="${c.main}"/>
  ${panelText(p, c, { x: 200, top: 184, width: 184 }, 0.9)}`;
}

function tube(p: SeedProduct, c: Colours): string {
  const crimp = Array.from(
    { length: 20 },
    (_, i) =>
      `<line x1="${92 + i * 11}" y1="52" x2="${92 + i * 11}" y2="74" stroke="${c.dark}" stroke-width="2"/>`,
  ).join('');
  // The body narrows from 224 units below the crimp to 100 at the cap. The coloured band's sides
  // move in 8 for 30 down, close to the body's 62 for 230, so a change to one slope needs the
  // other changed as well.
  return `
  <rect x="84" y="48" width="232" height="30" rx="3" fill="${c.light}"/>${crimp}
  <path d="M88 78h224l-62 230h-100z" fill="#ffffff" stroke="${c.main}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M88 78h224l-8 30h-208z" fill="${c.main}"/>
  <rect x="160" y="306" width="80" height="50" rx="8" fill="${c.dark}"/>
  ${panelText(p, c, { x: 200, top: 104, width: 180 }, 0.95)}`;
}

function tub(p: SeedProduct, c: Colours): string {
  return `
  <rect x="82" y="100" width="236" height="46" rx="10" fill="${c.dark}"/>
  <rect x="92" y="146" width="216" height="208" rx="18" fill="${c.main}"/>
  <rect x="104" y="176" width="192" height="146" rx="10" fill="#ffffff"/>
  ${panelText(p, c, { x: 200, top: 180, width: 192 }, 0.95)}`;
}

function sachet(p: SeedProduct, c: Colours): string {
  // One torn edge as twelve teeth of 15 units, from x 110 to 290; d is the height of a tooth,
  // negative for upwards. At y 70 with d -10 it begins "117.5,60 125,70".
  const zig = (y: number, d: number) =>
    Array.from(
      { length: 12 },
      (_, i) => `${110 + i * 15 + 7.5},${y + d} ${110 + (i + 1) * 15},${y}`,
    ).join(' ');
  // The polygon runs along the top to the right and returns along the bottom. The bottom teeth are
  // generated left to right, so their points are reversed; otherwise the outline would cross
  // itself.
  return `
  <polygon points="110,70 ${zig(70, -10)} 290,70 290,340 ${zig(340, 10)
    .split(' ')
    .reverse()
    .join(' ')} 110,340" fill="${c.main}"/>
  <rect x="124" y="120" width="152" height="170" rx="10" fill="#ffffff"/>
  ${cross(200, 98, 24, '#ffffff')}
  ${panelText(p, c, { x: 200, top: 126, width: 152 }, 0.85)}`;
}

/**
 * With only 112 units for text, this shape uses the smallest scale. Four lines take 108 × 0.75 =
 * 81 units, which fits the pale label's 120.
 */
function spray(p: SeedProduct, c: Colours): string {
  return `
  <path d="M190 48h20l8 70h-36z" fill="#ffffff" stroke="${c.dark}" stroke-width="3"/>
  <rect x="166" y="116" width="68" height="36" rx="6" fill="${c.dark}"/>
  <rect x="136" y="152" width="128" height="200" rx="22" fill="#ffffff" stroke="${c.main}" stroke-width="4"/>
  <rect x="136" y="196" width="128" height="120" fill="${c.pale}"/>
  <rect x="136" y="196" width="128" height="8" fill="${c.main}"/>
  ${panelText(p, c, { x: 200, top: 196, width: 128 }, 0.75)}`;
}

function pump(p: SeedProduct, c: Colours): string {
  return `
  <path d="M186 56h74v18h-40v14h-34z" fill="${c.dark}"/>
  <rect x="188" y="86" width="24" height="40" fill="${c.dark}"/>
  <rect x="164" y="122" width="72" height="24" rx="5" fill="${c.main}"/>
  <rect x="116" y="146" width="168" height="206" rx="24" fill="#ffffff" stroke="${c.main}" stroke-width="4"/>
  <rect x="116" y="186" width="168" height="128" fill="${c.pale}"/>
  ${panelText(p, c, { x: 200, top: 188, width: 168 }, 0.85)}`;
}

function shampoo(p: SeedProduct, c: Colours): string {
  return `
  <rect x="160" y="48" width="80" height="40" rx="10" fill="${c.dark}"/>
  <path d="M150 88h100q24 0 24 30v210q0 24-24 24h-100q-24 0-24-24v-210q0-30 24-30z" fill="${c.main}"/>
  <rect x="136" y="150" width="128" height="150" rx="8" fill="#ffffff"/>
  ${panelText(p, c, { x: 200, top: 154, width: 128 }, 0.8)}`;
}

/**
 * Keyed by Shape, so type checking reports a shape that has no drawing function. A new shape also
 * needs a rule in shapeOf before any product can get it.
 */
const SHAPES: Record<Shape, (p: SeedProduct, c: Colours) => string> = {
  box,
  bottle,
  jar,
  tube,
  tub,
  sachet,
  spray,
  pump,
  shampoo,
};

/**
 * Supplies the canvas, halo and shadow, then puts the pack on top. The pack functions return bare
 * elements drawn for this 400 × 400 space, so they cannot be rendered alone.
 */
function productSvg(p: SeedProduct): string {
  const c = coloursFor(p.sku);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="${BG}"/>
  <circle cx="200" cy="214" r="172" fill="${c.pale}"/>
  <ellipse cx="200" cy="362" rx="140" ry="14" fill="#000000" fill-opacity="0.08"/>
  ${SHAPES[shapeOf(p)](p, c)}
</svg>`;
}

// ---------- interaction icons ----------

function icon(body: string): string {
  // Stroke and fill are set on the root and inherited, so the bodies hold nothing but geometry on
  // a 64-unit grid. The body is inserted as markup, unescaped.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" fill="none" stroke="${TEAL}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
${body}
</svg>
`;
}

/**
 * Each key becomes a file name, such as dinner.svg. These are saved as SVG and never pass through
 * render.
 */
const ICONS: Record<string, string> = {
  // plate with fork and knife
  dinner: icon(`  <circle cx="32" cy="34" r="15"/>
  <circle cx="32" cy="34" r="9"/>
  <path d="M8 12v12a4 4 0 0 0 8 0V12M12 12v44"/>
  <path d="M56 56V12c-5 3-7 10-7 18h7"/>`),
  // wine glass
  wine: icon(`  <path d="M20 8h24c1 12-2 22-12 24c-10-2-13-12-12-24z"/>
  <path d="M21 18h22"/>
  <path d="M32 32v20M22 56h20"/>`),
  // expecting mother in profile
  pregnant: icon(`  <circle cx="30" cy="10" r="5"/>
  <path d="M28 18c-4 4-5 10-4 16c1 4 3 6 3 10v14"/>
  <path d="M29 20c6 2 12 8 12 16c0 6-5 9-12 9"/>
  <path d="M34 58V45"/>
  <path d="M27 26l-7 8"/>`),
  // mother holding and feeding a baby
  breastfeeding: icon(`  <circle cx="24" cy="10" r="5"/>
  <path d="M22 18c-6 6-8 16-6 26l2 14M30 58l-2-12"/>
  <path d="M24 20c4 4 10 6 16 6"/>
  <circle cx="44" cy="30" r="5"/>
  <path d="M18 38c6 6 18 8 30 2c4-2 4-7 1-9"/>`),
};

// ---------- app artwork ----------

function logoMark(x: number, y: number, s: number): string {
  // rounded teal tile with a white cross and a coral leaf in its free corner
  const k = s / 100;
  // The mark is drawn on a 100-unit grid, then scaled and moved so that x and y are its top left
  // corner and s its side. A size of 92 gives a scale of 0.92.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <rect width="100" height="100" rx="24" fill="${TEAL}"/>
    <path d="M40 16h18v24h24v18h-24v24h-18v-24h-24v-18h24z" fill="#ffffff"/>
    <path d="M61 95c0-22 12-34 34-34c0 22-12 34-34 34z" fill="${CORAL}"/>
    <path d="M65 91l24-24" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>
  </g>`;
}

function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="120" viewBox="0 0 480 120">
  ${logoMark(14, 14, 92)}
  <text x="124" y="80" font-family="${FONT}" font-size="66" font-weight="bold" fill="${BLUE}" letter-spacing="1">Tavirel</text>
  <text x="128" y="106" font-family="${FONT}" font-size="17" fill="${TEAL}" letter-spacing="5">ONLINE PHARMACY</text>
</svg>`;
}

// Text on the left half, artwork on the right half (x 660 to 1180).
function banner(headline: string[], sub: string[], art: string, tint: string): string {
  // Headline lines are 72 units apart and are neither wrapped nor shrunk, so the caller must split
  // the text to stay clear of the artwork. Headline and sub are escaped; art is markup and goes in
  // as it is.
  const lines = headline
    .map(
      (t, i) =>
        `<text x="80" y="${206 + i * 72}" font-family="${FONT}" font-size="62" font-weight="bold" fill="${BLUE}">${esc(t)}</text>`,
    )
    .join('');
  // The smaller text starts below however many headline lines there are: two lines give 206 + 144
  // - 8 = 342, with the next line at 378.
  const subTop = 206 + headline.length * 72 - 8;
  const subs = sub
    .map(
      (t, i) =>
        `<text x="80" y="${subTop + i * 36}" font-family="${FONT}" font-size="26" fill="#4a5a63">${esc(t)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
  <rect width="1200" height="500" fill="${BG}"/>
  <circle cx="930" cy="250" r="300" fill="${tint}"/>
  <circle cx="60" cy="480" r="110" fill="${TEAL}" fill-opacity="0.08"/>
  ${logoMark(80, 56, 52)}
  <text x="146" y="94" font-family="${FONT}" font-size="32" font-weight="bold" fill="${BLUE}">Tavirel</text>
  ${lines}
  ${subs}
  ${art}
</svg>`;
}

/**
 * x and y mark the top of the pin. Its point is 74 units lower, so a pin at (700, 90) points to
 * (700, 164).
 */
function pin(x: number, y: number, fill: string): string {
  return `<path d="M${x} ${y}c-16 0-28 12-28 28c0 20 28 46 28 46s28-26 28-46c0-16-12-28-28-28z" fill="${fill}"/><circle cx="${x}" cy="${y + 28}" r="10" fill="#ffffff"/>`;
}

/**
 * x and y are the top left of the cargo box. The van reaches 290 units to the right and, with its
 * wheels, 152 down, outlines aside.
 */
function van(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="190" height="120" rx="14" fill="#ffffff" stroke="${BLUE}" stroke-width="6"/>
    <path d="M190 36h58l42 44v40h-100z" fill="${TEAL}" stroke="${BLUE}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M204 50h38l26 28h-64z" fill="#ffffff"/>
    ${cross(95, 60, 54, CORAL)}
    <circle cx="56" cy="128" r="24" fill="${BLUE}"/><circle cx="56" cy="128" r="9" fill="#ffffff"/>
    <circle cx="232" cy="128" r="24" fill="${BLUE}"/><circle cx="232" cy="128" r="9" fill="#ffffff"/>
  </g>`;
}

/**
 * Each key is the PNG's file name and must end in .png, because homePictures swaps that ending for
 * a width and a format. The coupon code is lettered twice in its banner, in the text and on the
 * ticket, so both have to change together and the pictures be drawn again.
 */
const BANNERS: Record<string, () => string> = {
  'india-delivery.png': () =>
    banner(
      ['Delivery', 'across India'],
      ['Medicines to every pin code,', 'big city or small town'],
      `<path d="M700 150c80-60 170 40 260-10s140 40 150 120" fill="none" stroke="${TEAL}" stroke-width="6" stroke-dasharray="4 18" stroke-linecap="round"/>
       ${pin(700, 90, CORAL)}${pin(960, 100, TEAL)}${pin(1110, 200, BLUE)}
       ${van(760, 250)}
       <rect x="640" y="412" width="520" height="8" rx="4" fill="${BLUE}" fill-opacity="0.2"/>`,
      '#dcefef',
    ),
  'genuine.png': () =>
    banner(
      ['100% genuine', 'medicines'],
      ['From licensed distributors,', 'checked by our pharmacists'],
      `<path d="M930 70l150 50v110c0 100-70 160-150 190c-80-30-150-90-150-190v-110z" fill="${TEAL}"/>
       <path d="M930 100l120 40v90c0 80-56 130-120 156c-64-26-120-76-120-156v-90z" fill="#ffffff"/>
       <path d="M870 250l45 45l90-100" fill="none" stroke="${TEAL}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
       <g transform="translate(700 300) rotate(-30)"><rect width="120" height="50" rx="25" fill="${CORAL}"/><rect x="60" width="60" height="50" rx="25" fill="#ffffff" stroke="${CORAL}" stroke-width="5"/><rect x="60" width="25" height="50" fill="#ffffff"/><rect x="60" y="2.5" width="2" height="45" fill="${CORAL}"/></g>
       <g transform="translate(1070 330) rotate(35)"><rect width="96" height="40" rx="20" fill="${BLUE}"/><path d="M48 0h28a20 20 0 0 1 0 40h-28z" fill="#ffffff" stroke="${BLUE}" stroke-width="4"/></g>`,
      '#e3f1f1',
    ),
  'delivery2.png': () =>
    banner(
      ['Fast doorstep', 'delivery'],
      ['Packed with care and brought', 'right to your door'],
      `<rect x="960" y="90" width="170" height="320" rx="8" fill="${BLUE}"/>
       <rect x="980" y="110" width="130" height="300" rx="4" fill="#2c4a70"/>
       <circle cx="1090" cy="270" r="8" fill="#f4c27a"/>
       <g transform="translate(760 250)">
         <polygon points="0,40 90,0 180,40 90,80" fill="#e9b872"/>
         <polygon points="0,40 90,80 90,170 0,130" fill="#d49a52"/>
         <polygon points="180,40 90,80 90,170 180,130" fill="#c2863f"/>
         <polygon points="40,22 130,62 130,90 40,50" fill="${TEAL}" fill-opacity="0.85"/>
         ${cross(135, 110, 30, '#ffffff')}
       </g>
       <g fill="none" stroke="${CORAL}" stroke-width="8" stroke-linecap="round"><path d="M650 290h80M670 330h60M690 370h40"/></g>
       <circle cx="820" cy="140" r="58" fill="#ffffff" stroke="${TEAL}" stroke-width="8"/>
       <path d="M820 104v36l24 16" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round"/>
       <rect x="660" y="420" width="500" height="8" rx="4" fill="${BLUE}" fill-opacity="0.2"/>`,
      '#fbe4dc',
    ),
  'coupon.png': () =>
    banner(
      ['Save with', 'coupons'],
      ['Apply WELCOME10 at checkout', 'for 10% off your order'],
      `<g transform="translate(700 120) rotate(-6)">
         <path d="M0 0h420v80a30 30 0 0 0 0 60v80h-420v-80a30 30 0 0 0 0-60z" fill="${CORAL}"/>
         <line x1="300" y1="20" x2="300" y2="200" stroke="#ffffff" stroke-width="4" stroke-dasharray="10 10"/>
         <text x="160" y="98" font-family="${FONT}" font-size="50" font-weight="bold" fill="#ffffff" text-anchor="middle">10% OFF</text>
         <rect x="55" y="128" width="210" height="50" rx="10" fill="#ffffff"/>
         <text x="160" y="163" font-family="${FONT}" font-size="26" font-weight="bold" fill="${CORAL}" text-anchor="middle" letter-spacing="2">WELCOME10</text>
         <text x="350" y="130" font-family="${FONT}" font-size="48" font-weight="bold" fill="#ffffff" text-anchor="middle">%</text>
       </g>
       <circle cx="760" cy="400" r="30" fill="${TEAL}"/><text x="760" y="411" font-family="${FONT}" font-size="30" font-weight="bold" fill="#ffffff" text-anchor="middle">₹</text>
       <circle cx="1120" cy="400" r="22" fill="${BLUE}"/><text x="1120" y="409" font-family="${FONT}" font-size="24" font-weight="bold" fill="#ffffff" text-anchor="middle">₹</text>`,
      '#dcefef',
    ),
};

/**
 * Has no background rectangle, so the PNG stays transparent around the circle and takes on the
 * colour of the page behind it.
 */
function emptyCartSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <circle cx="200" cy="150" r="120" fill="#e3f1f1"/>
  <circle cx="80" cy="60" r="8" fill="${CORAL}" fill-opacity="0.5"/>
  <circle cx="330" cy="80" r="6" fill="${TEAL}" fill-opacity="0.5"/>
  <circle cx="320" cy="240" r="10" fill="${BLUE}" fill-opacity="0.2"/>
  <g fill="none" stroke="${BLUE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <path d="M82 84h34l30 110h120l26-80h-164"/>
    <path d="M146 194l-10 26h144"/>
  </g>
  <path d="M156 124h122l-16 54h-96z" fill="#ffffff"/>
  <circle cx="158" cy="244" r="15" fill="${TEAL}"/>
  <circle cx="262" cy="244" r="15" fill="${TEAL}"/>
  <circle cx="202" cy="144" r="5" fill="${BLUE}"/><circle cx="232" cy="144" r="5" fill="${BLUE}"/>
  <path d="M203 166q14-12 28 0" fill="none" stroke="${CORAL}" stroke-width="6" stroke-linecap="round"/>
</svg>`;
}

// ---------- web app icons ----------

// The logo's tile on its own, for the browser's "any" purpose icon.
function appIconSvg(): string {
  // The tile fills the canvas at a scale of 5.12, and its rounded corners leave the icon's corners
  // transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${logoMark(0, 0, 512)}
</svg>`;
}

// A maskable icon fills its square; the launcher cuts it to its own shape, keeping at least
// the centre circle of 80 % diameter, which the cross and leaf stay inside.
function maskableIconSvg(): string {
  // The ground has the tile's own teal, so the tile's edge vanishes. At size 300 the mark is
  // centred (106 + 300 + 106 = 512) and its leaf reaches about 154 units from the middle, inside
  // the 204.8 radius that launchers keep. Enlarging the mark uses up that margin.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${TEAL}"/>
  ${logoMark(106, 106, 300)}
</svg>`;
}

/**
 * Writes nine files for one banner, the full-width PNG plus AVIF and WebP at four widths, and
 * returns their total size. "genuine.png" also gives "genuine-480.avif" and so on.
 */
async function homePictures(file: string, svg: string): Promise<number> {
  const png = render(svg, 1200);
  save(join(appImgDir, file), png);
  let bytes = png.length;
  const base = file.replace(/\.png$/, '');
  for (const width of PICTURE_WIDTHS) {
    // Renders the SVG afresh for each width instead of shrinking the large PNG, so the lettering
    // is drawn at its final size. Both encoders then start from the same lossless pixels.
    const pixels = render(svg, width);
    const avif = await sharp(pixels).avif({ quality: 55, effort: 6 }).toBuffer();
    const webp = await sharp(pixels).webp({ quality: 82, effort: 6 }).toBuffer();
    save(join(appImgDir, `${base}-${width}.avif`), avif);
    save(join(appImgDir, `${base}-${width}.webp`), webp);
    bytes += avif.length + webp.length;
  }
  return bytes;
}

// ---------- main ----------

async function main(): Promise<void> {
  // The cast checks nothing, so a malformed entry shows up only when a drawing function fails on
  // it, and that stops the whole run.
  const products = JSON.parse(
    readFileSync(join(root, 'store-server/seed/products.json'), 'utf8'),
  ) as SeedProduct[];
  let drawn = 0;
  let bytes = 0;
  for (const p of products) {
    if (!p.image) continue;
    const png = render(productSvg(p), 400);
    // Products that name the same image write to one file and the last one stays, though each
    // still counts in the totals.
    save(join(productDir, p.image), png);
    drawn += 1;
    bytes += png.length;
  }
  for (const [name, svg] of Object.entries(ICONS)) save(join(iconDir, `${name}.svg`), svg);
  save(join(appImgDir, 'logo.png'), render(logoSvg(), 480));
  let pictureBytes = 0;
  // The banners must be drawn one after another. This += reads the total before it waits, so
  // running the calls in parallel would lose sizes.
  for (const [file, draw] of Object.entries(BANNERS))
    pictureBytes += await homePictures(file, draw());
  save(join(appImgDir, 'empty-cart.png'), render(emptyCartSvg(), 400));
  save(join(appIconDir, 'icon-192.png'), render(appIconSvg(), 192));
  save(join(appIconDir, 'icon-512.png'), render(appIconSvg(), 512));
  save(join(appIconDir, 'maskable-512.png'), render(maskableIconSvg(), 512));
  // Uses the maskable drawing because it fills the square to its corners, where the rounded tile
  // would leave them transparent.
  save(join(appIconDir, 'apple-touch-icon.png'), render(maskableIconSvg(), 180));
  // The "+ 2" stands for the logo and the empty cart, and the "4" for the web app icons saved just
  // above; both need changing by hand when a picture is added. The size of the home pictures
  // leaves out the logo and the cart.
  console.log(
    `${drawn} product pictures (${Math.round(bytes / 1024)} KB), ${Object.keys(ICONS).length} icons, ${Object.keys(BANNERS).length + 2} app images (home pictures in all sizes ${Math.round(pictureBytes / 1024)} KB), 4 web app icons`,
  );
}

// Nothing catches a failure here, so Node reports the error and ends the process. Files saved
// before that point remain.
void main();
