// The catalogue's pictures, drawn in code as SVG: goods photos, banners, points-mall items and
// description pictures. Every picture is a pure function of its name, so a reseed changes nothing.
import { Hono } from 'hono'

/**
 * Each name needs its own case in `art`, whose switch has no default. With strict type checking, a
 * name added here without a case is reported there, because the function could then end without
 * returning a string.
 */
export type Art =
  | 'phone' | 'headphones' | 'watch' | 'laptop' | 'speaker' | 'kettle' | 'camera'
  | 'lipstick' | 'jar' | 'perfume' | 'serum'
  | 'apple' | 'orange' | 'giftbox' | 'rice' | 'nuts'
  | 'wine' | 'baijiu' | 'tea' | 'coffee'
  | 'towel' | 'pot' | 'lamp' | 'pillow'
  | 'bag' | 'sneaker' | 'tshirt' | 'suitcase'
  | 'flask' | 'candle' | 'charger' | 'calendar'

/** What a picture shows: an object on a background of two colours. */
export interface PictureSpec {
  /**
   * Selects the shape `art` draws. Like `tint`, the two `bg` colours are written into SVG
   * attributes as they stand, so they must be valid SVG colours; it is the texts that go through
   * `esc`.
   */
  art: Art
  /** Background gradient, light to a little darker. */
  bg: [string, string]
  /** Main colour of the object. */
  tint: string
  /** Short text on the picture. */
  label?: string
}

/**
 * The names are in single quotes because the list is placed inside a double-quoted `font-family`
 * attribute, which a double quote would end. They are fonts installed on the device: an SVG shown
 * as an image cannot load web fonts.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

/**
 * Turns the five characters with a meaning in markup into numeric references, for example `&` into
 * `&#38;` and `<` into `&#60;`. It is a single pass, so the `&` of a reference just written is not
 * escaped again. Other text, Chinese included, passes unchanged.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, ch => `&#${ch.charCodeAt(0)};`)

/** The object, drawn in a 400 × 400 box centred on (200, 200). */
function art(kind: Art, tint: string): string {
  // Translucent black and white shade whatever lies under them, so one `tint` is enough to colour
  // an object in several tones.
  const dark = 'rgba(0,0,0,.18)'
  const light = 'rgba(255,255,255,.55)'
  // Within each string the order of the elements is the order of painting: later ones cover
  // earlier ones, so moving an element can hide a part. Callers shift the result by (-200, -200)
  // to turn it about its centre, so a new drawing should be centred on (200, 200) as well.
  switch (kind) {
    case 'phone':
      // The reflection multiplies two opacities: `light` has .55 and the path .35, which leaves
      // about .19 of white over the screen.
      return `<rect x="130" y="60" width="140" height="280" rx="26" fill="#1f2430"/><rect x="140" y="74" width="120" height="252" rx="18" fill="${tint}"/><rect x="182" y="82" width="36" height="8" rx="4" fill="#1f2430"/><path d="M140 250l120-90v140a26 26 0 01-18 26H158a18 18 0 01-18-18z" fill="${light}" opacity=".35"/>`
    case 'headphones':
      // The band is painted first and runs down to y = 230, while the ear cups start at y = 210,
      // so the cups cover its round ends.
      return `<path d="M110 230v-40a90 90 0 01180 0v40" fill="none" stroke="#2b2f3a" stroke-width="22" stroke-linecap="round"/><rect x="86" y="210" width="56" height="100" rx="24" fill="${tint}"/><rect x="258" y="210" width="56" height="100" rx="24" fill="${tint}"/><rect x="100" y="226" width="18" height="66" rx="9" fill="${light}"/>`
    case 'watch':
      return `<rect x="165" y="70" width="70" height="260" rx="22" fill="#2b2f3a"/><circle cx="200" cy="200" r="78" fill="#e9ecf2" stroke="${tint}" stroke-width="14"/><circle cx="200" cy="200" r="58" fill="#fff"/><path d="M200 160v42l28 18" fill="none" stroke="#2b2f3a" stroke-width="8" stroke-linecap="round"/><rect x="276" y="186" width="16" height="28" rx="5" fill="${tint}"/>`
    case 'laptop':
      return `<rect x="92" y="96" width="216" height="150" rx="12" fill="#2b2f3a"/><rect x="104" y="108" width="192" height="126" rx="6" fill="${tint}"/><path d="M62 262h276l-18 30H80z" fill="#cfd4dc"/><rect x="170" y="262" width="60" height="8" rx="4" fill="#aeb4bf"/>`
    case 'speaker':
      return `<rect x="130" y="70" width="140" height="260" rx="34" fill="${tint}"/><circle cx="200" cy="250" r="46" fill="#2b2f3a"/><circle cx="200" cy="250" r="18" fill="${light}"/><circle cx="200" cy="140" r="24" fill="#2b2f3a"/><circle cx="200" cy="140" r="8" fill="${light}"/>`
    case 'kettle':
      return `<path d="M130 130h140l20 190H110z" fill="${tint}"/><rect x="100" y="316" width="200" height="22" rx="8" fill="#2b2f3a"/><path d="M270 150c50 0 50 120 0 130" fill="none" stroke="#2b2f3a" stroke-width="18"/><path d="M130 140l-40-30" stroke="${tint}" stroke-width="18" stroke-linecap="round"/><rect x="170" y="110" width="60" height="24" rx="10" fill="#2b2f3a"/>`
    case 'camera':
      return `<rect x="80" y="130" width="240" height="170" rx="24" fill="#2b2f3a"/><rect x="120" y="108" width="70" height="34" rx="10" fill="#2b2f3a"/><circle cx="200" cy="215" r="62" fill="${tint}"/><circle cx="200" cy="215" r="40" fill="#1a1d24"/><circle cx="186" cy="200" r="12" fill="${light}"/><rect x="270" y="146" width="30" height="16" rx="6" fill="${tint}"/>`
    case 'lipstick':
      return `<rect x="168" y="210" width="64" height="130" rx="10" fill="#d9b46c"/><rect x="176" y="150" width="48" height="70" rx="6" fill="#e8c98a"/><path d="M180 150v-50l40-30v80z" fill="${tint}"/><rect x="158" y="330" width="84" height="18" rx="6" fill="#b8914a"/>`
    case 'jar':
      return `<rect x="110" y="170" width="180" height="150" rx="30" fill="${tint}"/><rect x="100" y="120" width="200" height="64" rx="18" fill="#e8c98a"/><rect x="140" y="220" width="120" height="50" rx="10" fill="${light}"/>`
    case 'perfume':
      return `<rect x="110" y="160" width="180" height="180" rx="40" fill="${tint}" opacity=".9"/><rect x="170" y="110" width="60" height="56" rx="8" fill="#d9b46c"/><rect x="182" y="70" width="36" height="44" rx="8" fill="#2b2f3a"/><rect x="140" y="210" width="120" height="60" rx="12" fill="${light}"/>`
    case 'serum':
      return `<rect x="150" y="150" width="100" height="190" rx="22" fill="${tint}"/><rect x="170" y="110" width="60" height="46" rx="6" fill="#2b2f3a"/><ellipse cx="200" cy="96" rx="26" ry="22" fill="#2b2f3a"/><rect x="166" y="210" width="68" height="70" rx="8" fill="${light}"/>`
    case 'apple':
      return `<path d="M200 130c-40-30-110-10-110 70 0 80 60 140 110 120 50 20 110-40 110-120 0-80-70-100-110-70z" fill="${tint}"/><path d="M200 130c0-30 10-50 30-60" fill="none" stroke="#6b4a2b" stroke-width="10" stroke-linecap="round"/><path d="M214 100c20-30 60-30 70-20-20 20-50 30-70 20z" fill="#4caf50"/><ellipse cx="150" cy="190" rx="18" ry="30" fill="${light}" opacity=".6"/>`
    case 'orange':
      return `<circle cx="160" cy="220" r="80" fill="${tint}"/><circle cx="255" cy="240" r="62" fill="${tint}" opacity=".85"/><path d="M160 140c10-20 30-28 50-24-10 18-30 26-50 24z" fill="#4caf50"/><circle cx="135" cy="195" r="14" fill="${light}" opacity=".6"/>`
    case 'giftbox':
      // The ribbon spans lid and box in one piece: it starts at the lid's top, 136, and its height
      // of 194 brings it to 330, the bottom of the box (170 + 160).
      return `<rect x="90" y="170" width="220" height="160" rx="14" fill="${tint}"/><rect x="76" y="136" width="248" height="50" rx="12" fill="${tint}" opacity=".85"/><rect x="184" y="136" width="32" height="194" fill="#ffd36b"/><path d="M200 136c-40-50-90-30-70 0M200 136c40-50 90-30 70 0" fill="none" stroke="#ffd36b" stroke-width="14" stroke-linecap="round"/>`
    case 'rice':
      return `<path d="M120 120h160l20 210H100z" fill="${tint}"/><path d="M120 120l20-30h120l20 30" fill="#e9dcc0"/><rect x="140" y="190" width="120" height="80" rx="10" fill="${light}"/><ellipse cx="200" cy="230" rx="30" ry="14" fill="#fff"/>`
    case 'nuts':
      return `<path d="M100 200h200l-30 120H130z" fill="${tint}"/><ellipse cx="200" cy="200" rx="100" ry="24" fill="#8d5a34"/><circle cx="170" cy="190" r="22" fill="#c98d56"/><circle cx="215" cy="184" r="20" fill="#b8773e"/><circle cx="240" cy="196" r="16" fill="#d9a066"/>`
    case 'wine':
      return `<path d="M178 60h44v80c30 20 40 50 40 80v110a20 20 0 01-20 20h-84a20 20 0 01-20-20V220c0-30 10-60 40-80z" fill="${tint}"/><rect x="176" y="52" width="48" height="24" rx="4" fill="#2b2f3a"/><rect x="150" y="230" width="100" height="70" rx="8" fill="#f4ead8"/><rect x="166" y="250" width="68" height="8" rx="4" fill="${tint}"/>`
    case 'baijiu':
      return `<path d="M150 150c0-40 20-60 30-70h40c10 10 30 30 30 70v160a30 30 0 01-30 30h-40a30 30 0 01-30-30z" fill="#fff" stroke="${tint}" stroke-width="10"/><rect x="178" y="56" width="44" height="30" rx="6" fill="${tint}"/><rect x="168" y="200" width="64" height="90" rx="10" fill="${tint}"/><rect x="186" y="216" width="28" height="58" rx="4" fill="#ffd36b"/>`
    case 'tea':
      return `<rect x="110" y="130" width="180" height="200" rx="18" fill="${tint}"/><rect x="110" y="110" width="180" height="40" rx="12" fill="#2b2f3a" opacity=".85"/><circle cx="200" cy="230" r="50" fill="${light}"/><path d="M200 200c24 14 24 46 0 60-24-14-24-46 0-60z" fill="#4caf50"/>`
    case 'coffee':
      return `<path d="M120 160h160l-16 170H136z" fill="${tint}"/><rect x="110" y="140" width="180" height="30" rx="10" fill="#2b2f3a"/><path d="M280 190c46 0 46 80 0 80" fill="none" stroke="${tint}" stroke-width="16"/><path d="M170 120c-10-20 10-30 0-50M210 120c-10-20 10-30 0-50" fill="none" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>`
    case 'towel':
      // The towels are 70 high but only 64 apart, so they overlap by 6 and form one stack. The
      // falling opacity makes three shades out of the one tint.
      return `<rect x="100" y="150" width="200" height="70" rx="16" fill="${tint}"/><rect x="100" y="214" width="200" height="70" rx="16" fill="${tint}" opacity=".8"/><rect x="100" y="278" width="200" height="60" rx="16" fill="${tint}" opacity=".65"/><rect x="100" y="176" width="200" height="10" fill="${light}"/>`
    case 'pot':
      return `<ellipse cx="200" cy="170" rx="120" ry="26" fill="#2b2f3a"/><path d="M90 175h220v110a40 40 0 01-40 40H130a40 40 0 01-40-40z" fill="${tint}"/><path d="M90 200H60M310 200h30" stroke="#2b2f3a" stroke-width="16" stroke-linecap="round"/><rect x="180" y="132" width="40" height="20" rx="8" fill="#2b2f3a"/>`
    case 'lamp':
      return `<path d="M140 90h120l40 110H100z" fill="${tint}"/><rect x="192" y="200" width="16" height="110" fill="#2b2f3a"/><ellipse cx="200" cy="320" rx="70" ry="18" fill="#2b2f3a"/><ellipse cx="200" cy="200" rx="100" ry="12" fill="${light}"/>`
    case 'pillow':
      return `<path d="M90 150c40-20 180-20 220 0 20 60 20 110 0 150-40 20-180 20-220 0-20-40-20-90 0-150z" fill="${tint}"/><path d="M120 180c30-10 130-10 160 0" fill="none" stroke="${light}" stroke-width="10" stroke-linecap="round"/>`
    case 'bag':
      return `<path d="M150 160v-30a50 50 0 01100 0v30" fill="none" stroke="#2b2f3a" stroke-width="14"/><path d="M100 160h200l20 170H80z" fill="${tint}"/><rect x="180" y="210" width="40" height="26" rx="6" fill="#ffd36b"/>`
    case 'sneaker':
      return `<path d="M70 270c0-30 10-60 30-80l60-30c20 40 70 60 110 60 40 0 60 20 60 50v30H70z" fill="${tint}"/><rect x="66" y="296" width="274" height="26" rx="12" fill="#fff" stroke="#d9dce3" stroke-width="4"/><path d="M150 190l20 30M175 178l20 30M200 170l20 30" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`
    case 'tshirt':
      return `<path d="M150 90l-80 40 30 60 30-14v154h140V176l30 14 30-60-80-40c-10 24-30 36-50 36s-40-12-50-36z" fill="${tint}"/><path d="M170 96c10 14 20 20 30 20s20-6 30-20" fill="none" stroke="${light}" stroke-width="8"/>`
    case 'flask':
      return `<rect x="150" y="96" width="100" height="250" rx="40" fill="${tint}"/><rect x="160" y="62" width="80" height="44" rx="12" fill="#2b2f3a"/><rect x="150" y="150" width="100" height="14" fill="${dark}"/><rect x="166" y="184" width="18" height="120" rx="9" fill="${light}"/>`
    case 'candle':
      return `<rect x="100" y="250" width="200" height="90" rx="14" fill="#e8c98a"/><rect x="140" y="170" width="120" height="110" rx="16" fill="${tint}"/><rect x="196" y="140" width="8" height="34" rx="4" fill="#2b2f3a"/><path d="M200 72c22 26 22 52 0 70-22-18-22-44 0-70z" fill="#ffb300"/><path d="M200 104c9 10 9 22 0 30-9-8-9-20 0-30z" fill="#fff3c4"/><rect x="156" y="196" width="88" height="14" rx="7" fill="${light}"/>`
    case 'charger':
      // Two equal ellipses 14 apart, the dark one underneath, give the pad its thickness.
      return `<ellipse cx="200" cy="270" rx="140" ry="46" fill="#2b2f3a"/><ellipse cx="200" cy="256" rx="140" ry="46" fill="${tint}"/><ellipse cx="200" cy="256" rx="70" ry="22" fill="${light}"/><path d="M206 214l-30 44h26l-8 38 32-48h-26z" fill="#ffd36b"/><path d="M330 262c30 0 40-30 40-60" fill="none" stroke="#2b2f3a" stroke-width="10" stroke-linecap="round"/>`
    case 'calendar':
      // The header's rectangle is rounded at all four corners. The plain one from y = 150 to 172
      // ends on the same line (110 + 62) and squares off the lower two, so the two must be moved
      // together.
      return `<rect x="90" y="110" width="220" height="220" rx="24" fill="#fff"/><rect x="90" y="110" width="220" height="62" rx="24" fill="${tint}"/><rect x="90" y="150" width="220" height="22" fill="${tint}"/><rect x="140" y="86" width="16" height="50" rx="8" fill="#2b2f3a"/><rect x="244" y="86" width="16" height="50" rx="8" fill="#2b2f3a"/><path d="M150 250l34 32 66-70" fill="none" stroke="${tint}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>`
    case 'suitcase':
      return `<rect x="120" y="110" width="160" height="220" rx="24" fill="${tint}"/><path d="M170 110V80h60v30" fill="none" stroke="#2b2f3a" stroke-width="12"/><path d="M160 140v160M200 140v160M240 140v160" stroke="${dark}" stroke-width="6"/><circle cx="150" cy="340" r="12" fill="#2b2f3a"/><circle cx="250" cy="340" r="12" fill="#2b2f3a"/>`
  }
}

/** A square goods photo. `variant` turns the same object into the carousel's other shots. */
export function goodsPhoto(spec: PictureSpec, variant = 0): string {
  const [a, b] = spec.bg
  // The remainder keeps the index within the three entries for any whole number from 0 up: variant
  // 4 takes the size and angle of variant 1. The non-null assertion relies on that range.
  const scale = [1, 1.22, 0.9][variant % 3]!
  const angle = [0, -10, 8][variant % 3]!
  // Top right: the detail screen's back button sits top left.
  const width = 40 + (spec.label?.length ?? 0) * 34
  // The badge grows to the left from a fixed right edge at x = 714, with 34 units for each
  // character of the 30-unit text and 40 for the ends. A label of two characters gives 40 + 68 =
  // 108: the rectangle starts at 606 and the text is centred at 660. Without a label, or on
  // another variant, the empty string leaves nothing in the template.
  const label = variant === 0 && spec.label ? `<rect x="${714 - width}" y="36" rx="28" width="${width}" height="56" fill="#ff3b30"/><text x="${714 - width / 2}" y="75" text-anchor="middle" font-size="30" font-weight="700" fill="#fff" font-family="${FONT}">${esc(spec.label)}</text>` : ''
  const tag = variant === 1 ? `<text x="714" y="706" text-anchor="end" font-size="30" fill="rgba(0,0,0,.35)" font-family="${FONT}">细节展示</text>` : variant === 2 ? `<text x="714" y="706" text-anchor="end" font-size="30" fill="rgba(0,0,0,.35)" font-family="${FONT}">实拍图</text>` : ''
  // The transforms on the object apply from right to left: its centre moves to the origin, it is
  // scaled and turned there, and then placed at (375, 360). For variant 0 the point (300, 200)
  // becomes (100, 0), then (135, 0), then (510, 360). With the shift by -200 anywhere else, the
  // object would swing away from its place. The shadow grows with `scale` and sits lower for the
  // enlarged variant 1.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
<radialGradient id="glow" cx=".5" cy=".42" r=".5"><stop offset="0" stop-color="#fff" stop-opacity=".7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="750" height="750" fill="url(#bg)"/><circle cx="375" cy="330" r="300" fill="url(#glow)"/>
<ellipse cx="375" cy="${variant === 1 ? 650 : 620}" rx="${190 * scale}" ry="${26 * scale}" fill="rgba(0,0,0,.10)"/>
<g transform="translate(375 360) rotate(${angle}) scale(${1.35 * scale}) translate(-200 -200)">${art(spec.art, spec.tint)}</g>
${label}${tag}</svg>`
}

/**
 * A banner of the home screen (or a brand zone's large picture), 690 × 300: a title, a line and
 * the object. It draws no button: a tap anywhere on a banner is the only action it has.
 */
export function bannerPicture(title: string, subtitle: string, spec: PictureSpec): string {
  const [a, b] = spec.bg
  // Scaled by .52, the object's box is 208 wide and reaches from x = 484 to 692. The texts are
  // neither wrapped nor cut, and the object is painted over them: at 50 units a character, a title
  // of eight Chinese characters ends near 448, while a ninth would enter the box. `spec.label` is
  // not drawn here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="690" height="300" fill="url(#bg)"/>
<circle cx="600" cy="40" r="160" fill="rgba(255,255,255,.12)"/><circle cx="80" cy="320" r="140" fill="rgba(255,255,255,.08)"/>
<text x="48" y="146" font-size="50" font-weight="800" fill="#fff" font-family="${FONT}">${esc(title)}</text>
<text x="50" y="204" font-size="28" fill="rgba(255,255,255,.92)" font-family="${FONT}">${esc(subtitle)}</text>
<g transform="translate(588 170) scale(.52) translate(-200 -200)">${art(spec.art, spec.tint)}</g></svg>`
}

/** A description picture of a goods item, 750 × 480. */
export function descPicture(spec: PictureSpec, heading: string, points: readonly string[]): string {
  // Only the first background colour is used, as a flat layer over white at .55 opacity.
  const [a] = spec.bg
  // At most three points are shown, and further ones are dropped. Rows are 62 apart: bullets at y
  // = 236, 298 and 360, with the text's baseline 10 lower to line up with them. The join matters,
  // since an array put straight into the template would be written with commas. An empty list adds
  // nothing.
  const lines = points.slice(0, 3).map((p, i) => `<circle cx="58" cy="${236 + i * 62}" r="8" fill="${spec.tint}"/><text x="80" y="${246 + i * 62}" font-size="28" fill="#555" font-family="${FONT}">${esc(p)}</text>`).join('')
  // The pale disc comes after the lines and starts at x = 390 on its widest row, so it veils text
  // that runs too far: from x = 80, about eleven Chinese characters of 28 units fit before it. The
  // object's box, 400 × .85 = 340, matches the disc's diameter and shares its centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480">
<rect width="750" height="480" fill="#fff"/><rect x="0" y="0" width="750" height="480" fill="${a}" opacity=".55"/>
<text x="48" y="120" font-size="44" font-weight="800" fill="#222" font-family="${FONT}">${esc(heading)}</text>
<rect x="50" y="146" width="80" height="8" rx="4" fill="${spec.tint}"/>${lines}
<circle cx="560" cy="250" r="170" fill="rgba(255,255,255,.7)"/>
<g transform="translate(560 250) scale(.85) translate(-200 -200)">${art(spec.art, spec.tint)}</g></svg>`
}

/** A brand's round-cornered logo, 160 × 160: its first character on the brand colour. */
export function brandLogo(name: string, spec: PictureSpec): string {
  const [a, b] = spec.bg
  // Spreading the name splits it by code points, so a first character stored as a surrogate pair
  // is not cut in half as `name[0]` would do. An empty name gives a logo without a letter.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="160" height="160" rx="36" fill="url(#bg)"/><circle cx="122" cy="34" r="46" fill="rgba(255,255,255,.14)"/>
<text x="80" y="104" text-anchor="middle" font-size="72" font-weight="800" fill="#fff" font-family="${FONT}">${esc([...name][0] ?? '')}</text></svg>`
}

/**
 * The pictures of a family of offers: three photos "<prefix>-<id>-<1..3>" and a description
 * "<prefix>-desc-<id>" under `heading`; undefined for any other name.
 */
export function offerDrawer<D extends { spec: PictureSpec, points: readonly string[] }>(prefix: string, byId: ReadonlyMap<number, D>, heading: (def: D) => string) {
  // The prefix goes into both patterns unescaped, so it must hold no characters special to regular
  // expressions. It also has to keep to lower-case letters, digits and hyphens, or the route's own
  // name check turns the picture away before this function sees it. The patterns are built once
  // per family and reused by the returned function.
  const photo = new RegExp(`^${prefix}-(\\d+)-([1-3])$`)
  const desc = new RegExp(`^${prefix}-desc-(\\d+)$`)
  return (name: string): string | undefined => {
    const shot = photo.exec(name)
    if (shot) {
      const def = byId.get(Number(shot[1]))
      // Shots are numbered from 1 in the name but variants from 0, so "<prefix>-12-3" draws
      // variant 2 of offer 12. An unknown id gives `undefined`, which lets the route go on to the
      // other drawers.
      return def && goodsPhoto(def.spec, Number(shot[2]) - 1)
    }
    const m = desc.exec(name)
    const def = m ? byId.get(Number(m[1])) : undefined
    // `descPicture` reads only the first background colour, so putting the second one there gives
    // the panel the darker tone of the offer's photos. The '#fff' merely completes the pair. The
    // spread makes a new spec and leaves the shared definition as it was.
    return def && descPicture({ ...def.spec, bg: [def.spec.bg[1], '#fff'] }, heading(def), def.points)
  }
}

/**
 * Shared by the whole module and filled as other modules load: server/pickup.ts adds its wines
 * when it is imported. Its order is the order of preference if two drawers know the same name.
 */
const extraDraws: ((name: string) => string | undefined)[] = []

/** Another family's pictures under the same path (names must not clash with the mall's). */
export function addCatalogueDrawer(draw: (name: string) => string | undefined): void {
  // The check compares function identity, so registering the same function twice has no effect,
  // while two functions made by separate `offerDrawer` calls are both kept, even for one prefix.
  if (!extraDraws.includes(draw)) extraDraws.push(draw)
}

/**
 * Serves /oss/catalogue/<name>.svg from `draw` (name → SVG, or undefined for an unknown name).
 * Thumbnail queries are answered with the same picture: the screens size it themselves.
 */
export function catalogueRoutes(draw: (name: string) => string | undefined): Hono {
  const routes = new Hono()
  routes.get('/:file', (c) => {
    // Accepts 1 to 40 lower-case letters, digits or hyphens before ".svg" and captures them
    // without the ending: "tk-3.svg" gives "tk-3". For another file name `match` is null, no
    // drawer is called and the reply is the 404.
    const match = /^([a-z0-9-]{1,40})\.svg$/.exec(c.req.param('file'))
    // The main drawer comes first, and the added ones are asked only if it returns null or
    // undefined. Then `map` runs all of them and `find(Boolean)` takes the first that drew
    // something, or `undefined` if none did. For "tk-3" the pick-up wines' drawer answers. The
    // list is read on each request, so a drawer added after the routes were created is found too.
    const svg = match ? draw(match[1]!) ?? extraDraws.map(more => more(match[1]!)).find(Boolean) : undefined
    if (svg === undefined) return c.json({ error: 'not found' }, 404)
    // The browser may reuse a picture for 86400 seconds, one day, so a changed drawing under the
    // same name can take that long to appear. An SVG opened on its own is a full document that
    // could run scripts and load resources; the policy forbids both and leaves inline styles
    // allowed. A drawing that refers to an outside image or font would therefore lose it.
    return c.body(svg, 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    })
  })
  return routes
}
