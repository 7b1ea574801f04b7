// Demo photos for the seeded catalogue: each design drawn as the garment its title names, on a dress form, in its
// own colour and fabric, seen from the front, from the back and as a close-up of the cloth. Plain SVG, 560x700:
// the 4:5 shape of the app's picture frames, so a picture fills its frame whole.

export type GarmentView = 'front' | 'back' | 'fabric';
/**
 * patternDef switches over these names with no default branch, so a new name needs a case there.
 * It also needs a place in PATTERNS if titles that name no cloth are to receive it.
 */
export type FabricPattern = 'ankara' | 'adire' | 'lace' | 'asoOke' | 'brocade' | 'linen' | 'kente';

/**
 * Everything a picture depends on apart from the view. The title and category only steer choices
 * and are not printed into the SVG, while the colours go into the markup as given and also through
 * shade, which reads six hex digits after the first character. Short forms such as #abc would
 * therefore come out as a different colour.
 */
export interface GarmentLook {
  /**
   * Matched exactly, capitals included, against the keys of DRAW. A category without a key there
   * is drawn as Casual.
   */
  category: string;
  title: string;
  /** Main cloth colour, #rrggbb. */
  color: string;
  /** Second colour: prints, trims and the second half of two-tone pieces. */
  accent: string;
  /**
   * Top colour of the background gradient. The bottom stop is this colour darkened by 22 per
   * channel, so it needs the same #rrggbb form as the cloth.
   */
  backdrop: string;
  pattern: FabricPattern;
}

export const GARMENT_VIEWS: readonly GarmentView[] = ['front', 'back', 'fabric'];

/**
 * The order matters: patternFor indexes into this list, so moving an entry changes the cloth of
 * designs whose titles name none.
 */
const PATTERNS: readonly FabricPattern[] = ['ankara', 'brocade', 'adire', 'linen', 'lace', 'asoOke', 'kente'];

/** The cloth a title names, or one picked by the design's place in the catalogue. */
export function patternFor(title: string, index: number): FabricPattern {
  const t = title.toLowerCase();
  // The tests run from top to bottom and the first hit wins, so a title with both "family" and
  // "lace" gets ankara. They are plain substring tests on the lowered title, so the words here
  // have to be lower case.
  if (t.includes('ankara') || t.includes('family') || t.includes('kids')) return 'ankara';
  if (t.includes('adire')) return 'adire';
  if (t.includes('lace')) return 'lace';
  // The hyphen is part of the match: "aso oke" written with a space falls through to the later
  // tests.
  if (t.includes('aso-oke') || t.includes('aso-ebi')) return 'asoOke';
  if (t.includes('kente')) return 'kente';
  if (t.includes('linen') || t.includes('minimal') || t.includes('cotton')) return 'linen';
  if (t.includes('embroidered') || t.includes('royal') || t.includes('grand')) return 'brocade';
  // Wraps round the seven patterns, so index 9 gives 9 % 7 = 2, which is adire. The index has to
  // be a whole number of zero or more to land on an entry.
  return PATTERNS[index % PATTERNS.length];
}

/**
 * Adds the same amount to red, green and blue, so a negative amount darkens. For example, #f0e6d8
 * with -20 goes from 240, 230, 216 to 220, 210, 196, which is #dcd2c4. The amount must be whole,
 * because a fraction would show up in the hex digits.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  // Clamping keeps each channel to two hex digits. Without it, 200 + 70 = 270 would print as 10e
  // and break the colour string.
  const channel = (shift: number) => Math.max(0, Math.min(255, ((n >> shift) & 255) + amount));
  // Padding keeps small channels two digits wide, so 5 becomes 05 and the result is again a valid
  // input for shade.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Weighted brightness from 0 for black to 1 for white. Green counts most and blue least, so pure
 * red #ff0000 gives 0.3. Callers use it to decide whether a detail should be darker or lighter
 * than the cloth.
 */
function lightness(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return (((n >> 16) & 255) * 0.3 + ((n >> 8) & 255) * 0.59 + (n & 255) * 0.11) / 255;
}

/** The cloth as a repeating tile, `scale` times its size on the garment. */
function patternDef(id: string, look: GarmentLook, scale: number): string {
  const { color, accent, pattern } = look;
  // The motif colour has to stand out from the cloth, so pale cloth gets a darker one. #f5f0e6 has
  // a lightness of about 0.94, above 0.7, and gives #c8c3b9; darker cloths are lightened by 70
  // instead.
  const light = shade(color, lightness(color) > 0.7 ? -45 : 70);
  // Wraps a motif in a square tile whose first rectangle paints the cloth colour, so gaps in the
  // motif are never transparent. With userSpaceOnUse the tile is measured in drawing units and not
  // per shape, so the print keeps one size and runs on across sleeves, body and skirt. At scale 3
  // a 44-unit tile covers 132 units.
  const tile = (size: number, body: string, extra = '') =>
    `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse" patternTransform="scale(${scale})${extra}"><rect width="${size}" height="${size}" fill="${color}"/>${body}</pattern>`;
  switch (pattern) {
    case 'ankara':
      // The four corner circles are cut off at the tile edge. Each leaves a quarter, and four
      // neighbouring tiles join them into one whole dot, so the corners must keep the same radius
      // and colour.
      return tile(
        44,
        `<circle cx="22" cy="22" r="13" fill="${accent}"/><circle cx="22" cy="22" r="7" fill="${light}"/><circle cx="22" cy="22" r="3" fill="${color}"/><circle cx="0" cy="0" r="6" fill="${light}"/><circle cx="44" cy="0" r="6" fill="${light}"/><circle cx="0" cy="44" r="6" fill="${light}"/><circle cx="44" cy="44" r="6" fill="${light}"/>`,
      );
    case 'adire':
      // The diagonals run exactly from corner to corner, so they carry on into the next tile as
      // one long crossing line. The size and the path's 60s have to change together.
      return tile(
        60,
        `<g fill="none" stroke="${light}" opacity=".8"><circle cx="30" cy="30" r="22" stroke-width="3" stroke-dasharray="4 3"/><circle cx="30" cy="30" r="13" stroke-width="3"/><circle cx="30" cy="30" r="4" fill="${light}"/></g><path d="M0 0 L60 60 M60 0 L0 60" stroke="${light}" stroke-width="1.5" opacity=".35"/>`,
      );
    case 'lace':
      // The wave enters at the left edge at y=16 and leaves at the right edge at the same height,
      // which joins it to the next tile. The corner rings are completed by neighbouring tiles.
      return tile(
        32,
        `<g fill="none" stroke="${light}" stroke-width="1.6" opacity=".9"><circle cx="16" cy="16" r="9"/><circle cx="16" cy="16" r="3"/><path d="M0 16 Q8 8 16 16 T32 16"/><circle cx="0" cy="0" r="5"/><circle cx="32" cy="0" r="5"/><circle cx="0" cy="32" r="5"/><circle cx="32" cy="32" r="5"/></g>`,
      );
    case 'asoOke':
      // Each stripe is as wide as the tile, so it runs unbroken across the cloth. The gaps between
      // stripes show the tile's base colour.
      return tile(
        36,
        `<rect y="0" width="36" height="6" fill="${accent}"/><rect y="9" width="36" height="2" fill="${light}"/><rect y="20" width="36" height="3" fill="${accent}" opacity=".7"/><rect y="28" width="36" height="2" fill="${light}" opacity=".8"/>`,
      );
    case 'kente':
      // Two accent squares on one diagonal leave the base colour on the other, which repeats as a
      // checkerboard. The light bars cross the accent squares and the dark bars the plain ones.
      return tile(
        40,
        `<rect width="20" height="20" fill="${accent}"/><rect x="20" y="20" width="20" height="20" fill="${accent}"/><path d="M0 10 H20 M20 30 H40" stroke="${light}" stroke-width="3"/><path d="M30 0 V20 M10 20 V40" stroke="${shade(color, -50)}" stroke-width="3"/>`,
      );
    case 'brocade':
      // The diamond spans 4 to 36 of the 40 units, so nothing crosses the tile edge. The accent is
      // not used here and reaches a brocade garment only through its trim.
      return tile(
        40,
        `<path d="M20 4 L36 20 L20 36 L4 20 Z" fill="none" stroke="${light}" stroke-width="2" opacity=".7"/><path d="M20 12 Q26 20 20 28 Q14 20 20 12 Z" fill="${light}" opacity=".55"/>`,
        ' rotate(0)',
      );
    case 'linen':
      // Threads one shade darker and one lighter than the cloth, at 18 per channel either way,
      // keep the weave faint on any base colour.
      return tile(
        10,
        `<path d="M0 3 H10 M0 8 H10" stroke="${shade(color, -18)}" stroke-width="1" opacity=".6"/><path d="M4 0 V10" stroke="${shade(color, 18)}" stroke-width="1" opacity=".5"/>`,
      );
  }
}

/** What varies within one category, read from the title. */
interface Cut {
  /**
   * Tests for a substring of the title in lower case, so the word passed in must be lower case
   * too. Some drawers hand another drawer a Cut with this function replaced, to force or drop a
   * feature.
   */
  has: (word: string) => boolean;
  index: number;
}

/**
 * Returns an SVG fragment. SVG paints later elements over earlier ones, so the order in which a
 * drawer joins its pieces decides what covers what.
 */
type Draw = (cut: Cut, view: GarmentView) => string;

/**
 * These two refer to the pattern ids "cloth" and "trim" that garmentSvg defines. Renaming an id
 * there without changing it here leaves the garment unfilled.
 */
const FILL = 'url(#cloth)';
const TRIM = 'url(#trim)';

/**
 * The outline is black at a quarter opacity, so it reads as a darker edge on whatever cloth lies
 * below it.
 */
function shapeOf(d: string, fill = FILL, extra = ''): string {
  return `<path d="${d}" fill="${fill}" stroke="#00000040" stroke-width="2.5" stroke-linejoin="round"${extra}/>`;
}

function line(d: string, color = '#00000030', width = 2): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
}

function buttons(x: number, from: number, to: number, count: number, color = '#f1e6cf'): string {
  // Both ends carry a button: from 170 to 250 with 4 buttons the step is 80 / 3, giving 170,
  // 196.7, 223.3 and 250. The lower bound of 1 avoids dividing by zero for a single button, which
  // then sits at `from`.
  const step = (to - from) / Math.max(1, count - 1);
  return Array.from(
    { length: count },
    (_, i) => `<circle cx="${x}" cy="${from + i * step}" r="4.5" fill="${color}" stroke="#00000040" stroke-width="1"/>`,
  ).join('');
}

// Pieces that several garments share, all drawn around a dress form whose shoulders sit at y=150.
const trousers = (fill = FILL, hem = 655) =>
  shapeOf(
    `M188 ${hem - 250} L312 ${hem - 250} L318 ${hem} L262 ${hem} L250 ${hem - 180} L238 ${hem} L182 ${hem} Z`,
    fill,
  );
/**
 * The two sleeves mirror each other about x=250, so x on one side is 500 minus x on the other: 160
 * and 340, 100 and 400. An edit to one path needs the mirrored edit in its partner.
 */
const longSleeves = (cuff = 400, fill = FILL) =>
  shapeOf(`M160 152 Q128 170 118 220 L100 ${cuff} L140 ${cuff + 6} L160 240 Z`, fill) +
  shapeOf(`M340 152 Q372 170 382 220 L400 ${cuff} L360 ${cuff + 6} L340 240 Z`, fill);
const shortSleeves = (fill = FILL) =>
  shapeOf('M162 152 Q132 165 118 215 L150 232 L166 200 Z', fill) +
  shapeOf('M338 152 Q368 165 382 215 L350 232 L334 200 Z', fill);
const puffSleeves = (fill = FILL) =>
  shapeOf('M165 150 Q110 150 115 205 Q130 232 165 222 Z', fill) +
  shapeOf('M335 150 Q390 150 385 205 Q370 232 335 222 Z', fill);
const wideSleeves = (cuff = 330, fill = FILL) =>
  shapeOf(`M162 152 Q110 175 70 ${cuff} L150 ${cuff + 10} L168 250 Z`, fill) +
  shapeOf(`M338 152 Q390 175 430 ${cuff} L350 ${cuff + 10} L332 250 Z`, fill);
/**
 * `depth` is the control point of the curve, not the lowest point of the neckline. The curve
 * reaches halfway there: with 200 the outer edge bottoms out at (144 + 200) / 2 = 172 and the
 * inner one at 164. From behind, `depth` is ignored and a shallow line stands for the neck.
 */
const neckTrim = (view: GarmentView, depth = 200) =>
  view === 'front'
    ? shapeOf(`M222 144 Q250 ${depth} 278 144 L270 144 Q250 ${depth - 16} 230 144 Z`, TRIM)
    : line('M226 146 Q250 158 274 146', '#00000045', 3);
const backSeam = (from: number, to: number) => line(`M250 ${from} L250 ${to}`, '#00000035', 2);
/**
 * Has to come after the form's head, whose top is at y=52, since the wrap works by covering it.
 * garmentSvg paints the form first, so that holds for each drawer.
 */
const gele = () =>
  shapeOf('M196 92 Q170 40 220 30 Q250 8 282 28 Q334 36 306 94 Q280 70 250 76 Q220 70 196 92 Z', TRIM) +
  line('M212 60 Q250 40 292 62', '#00000040', 2) +
  line('M206 80 Q250 58 298 82', '#00000040', 2);
const cap = () => shapeOf('M214 72 Q216 40 250 38 Q284 40 286 72 Q250 64 214 72 Z', TRIM);
/**
 * Three nested pointed ovals crossed by an upright bar, centred on x and y. A size of 36 gives an
 * outer oval 32.4 to each side and about 26 up and down, because a curve reaches only half of its
 * control offset; the bar runs 54 each way.
 */
const embroidery = (x: number, y: number, size: number, color: string) =>
  `<g fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round">${[0.9, 0.62, 0.34]
    .map(
      (f) =>
        `<path d="M${x - size * f} ${y} Q${x} ${y - size * f * 1.6} ${x + size * f} ${y} Q${x} ${y + size * f * 1.6} ${x - size * f} ${y} Z"/>`,
    )
    .join('')}<path d="M${x} ${y - size * 1.5} L${x} ${y + size * 1.5}"/></g>`;

/** A skirt from the waist at `top` to `hem`, `half` wide at the hem, with soft folds. */
function skirt(top: number, hem: number, half: number, waist = 62, flareFrom?: number): string {
  // Without `flareFrom` the sides open steadily from waist to hem. With it the skirt first narrows
  // to 8 inside the waist at that height and then spreads: top 300, hem 655, half 150 and
  // flareFrom 520 run from 188–312 at the waist through 196–304 to 100–400.
  const d =
    flareFrom === undefined
      ? `M${250 - waist} ${top} L${250 + waist} ${top} Q${250 + half * 0.8} ${(top + hem) / 2} ${250 + half} ${hem} Q250 ${hem + 14} ${250 - half} ${hem} Q${250 - half * 0.8} ${(top + hem) / 2} ${250 - waist} ${top} Z`
      : `M${250 - waist} ${top} L${250 + waist} ${top} Q${250 + waist + 12} ${flareFrom - 60} ${250 + waist - 8} ${flareFrom} Q${250 + half * 0.7} ${hem - 40} ${250 + half} ${hem} Q250 ${hem + 14} ${250 - half} ${hem} Q${250 - half * 0.7} ${hem - 40} ${250 - waist + 8} ${flareFrom} Q${250 - waist - 12} ${flareFrom - 60} ${250 - waist} ${top} Z`;
  const folds = [-0.55, -0.2, 0.2, 0.55]
    .map((f) =>
      line(
        `M${250 + f * waist * 1.4} ${top + 30} Q${250 + f * half * 0.9} ${(top + hem) / 1.9} ${250 + f * half * 1.05} ${hem - 4}`,
        '#00000022',
        2.5,
      ),
    )
    .join('');
  return shapeOf(d) + folds;
}

/** A fitted bodice from the shoulders to the waist at `waist`. */
function bodice(waist: number, neckline: 'round' | 'off' | 'sweetheart' = 'round'): string {
  // Each neckline starts at the left and must end at 336 228, the right underarm, because the
  // shared path below carries on from there round the waist and closes at the start. The waist
  // runs from 188 to 312, the same width as skirt's default of 62 either side of 250.
  const top =
    neckline === 'off'
      ? 'M150 178 Q250 200 350 178 L336 228'
      : neckline === 'sweetheart'
        ? 'M172 162 Q205 148 228 170 Q250 196 272 170 Q295 148 328 162 L336 228'
        : 'M165 150 L222 142 Q250 178 278 142 L335 150 L336 228';
  return shapeOf(`${top} Q322 ${waist - 40} 312 ${waist} L188 ${waist} Q178 ${waist - 40} 164 228 Z`);
}

/** A loose top from the shoulders to `hem`, `half` wide at the hem. */
function tunic(hem: number, half: number): string {
  // Drawn after the sleeves in the garments that pair them, so its sides cover the sleeve tops.
  // The hem spans 250 plus and minus `half`: 105 gives 145 to 355.
  return shapeOf(
    `M162 150 L222 141 Q250 160 278 141 L338 150 Q348 200 342 260 Q${250 + half - 6} ${hem - 80} ${250 + half} ${hem} Q250 ${hem + 10} ${250 - half} ${hem} Q${250 - half + 6} ${hem - 80} 158 260 Q152 200 162 150 Z`,
  );
}

/**
 * Keys are the category names that GarmentLook carries. Bridal and Other look up further entries
 * here when they are called, so renaming a key also means changing those lookups.
 */
const DRAW: Record<string, Draw> = {
  Agbada: (cut, view) => {
    const hem = cut.has('minimal') ? 560 : 600;
    const robe = shapeOf(
      `M216 142 Q250 160 284 142 L330 148 Q440 176 476 250 L470 ${hem - 80} Q466 ${hem - 40} 424 ${hem - 36} L340 ${hem - 40} L336 ${hem} L164 ${hem} L160 ${hem - 40} L76 ${hem - 36} Q34 ${hem - 40} 30 ${hem - 80} L24 250 Q60 176 170 148 Z`,
    );
    // Each fold starts 40 units nearer the middle than it ends, so the cloth seems to fall
    // outwards from the shoulders: x=100 starts at 140 and x=400 at 360.
    const folds = [100, 150, 350, 400]
      .map((x) => line(`M${x < 250 ? x + 40 : x - 40} 190 Q${x} 330 ${x} ${hem - 50}`, '#00000022', 3))
      .join('');
    const front =
      view === 'front'
        ? neckTrim(view, 230) +
          (cut.has('minimal') ? '' : embroidery(214, 300, 36, '#f3d27a')) +
          (cut.has('grand') || cut.has('royal') ? embroidery(250, 430, 44, '#f3d27a') : '')
        : neckTrim(view) + backSeam(170, hem);
    // The trousers come first, so the robe hides all but the lowest part: 55 units below a hem of
    // 600, or 95 below the shorter minimal one.
    return trousers(FILL) + robe + folds + front + (cut.has('royal') || cut.has('wedding') ? cap() : '');
  },
  Kaftan: (cut, view) => {
    // The flowing cut returns early as one floor-length piece. None of the later words, such as
    // "graduation" or "embroidered", has any effect once this branch is taken.
    if (cut.has('ladies') || cut.has('flowing')) {
      const robe = shapeOf(
        'M216 142 Q250 160 284 142 L336 148 Q430 190 460 300 L420 318 L400 655 L100 655 L80 318 L40 300 Q70 190 164 148 Z',
      );
      return (
        robe +
        line('M170 330 Q160 500 150 650', '#00000022', 3) +
        line('M330 330 Q340 500 350 650', '#00000022', 3) +
        neckTrim(view, 240) +
        (view === 'back' ? backSeam(170, 650) : '')
      );
    }
    const hem = cut.has('weekend') ? 520 : 600;
    const placket =
      view === 'front'
        ? shapeOf('M238 146 L262 146 L262 270 L238 270 Z', TRIM) +
          (cut.has('embroidered') || cut.has('graduation')
            ? embroidery(250, 215, 28, '#f3d27a')
            : buttons(250, 170, 250, 4))
        : backSeam(160, hem);
    // The placket follows the tunic and the neck trim, as it lies on both. A weekend kaftan
    // shortens sleeves and body together.
    return (
      trousers() +
      longSleeves(cut.has('weekend') ? 330 : 400) +
      tunic(hem, cut.has('weekend') ? 98 : 105) +
      neckTrim(view, 170) +
      placket +
      (cut.has('graduation') ? cap() : '')
    );
  },
  Senator: (cut, view) => {
    // In a two-tone set the trousers and the shoulder panel take the trim, while sleeves and body
    // stay in the main cloth.
    const second = cut.has('two-tone') ? TRIM : FILL;
    const collar = cut.has('mandarin')
      ? shapeOf('M222 136 L278 136 L280 152 L220 152 Z', TRIM)
      : line('M222 142 Q250 166 278 142', '#00000045', 3);
    const front =
      view === 'front'
        ? buttons(cut.has('slim') ? 250 : 282, 170, 300, cut.has('sunday') ? 6 : 5) +
          (cut.has('sunday') ? shapeOf('M186 250 L226 250 L226 262 L186 262 Z', TRIM) : '')
        : backSeam(160, 480);
    return (
      trousers(second) +
      longSleeves(400, FILL) +
      tunic(485, cut.has('slim') ? 90 : 100) +
      (cut.has('two-tone') ? shapeOf('M162 150 L222 141 Q250 160 278 141 L338 150 L340 190 L160 190 Z', TRIM) : '') +
      collar +
      front
    );
  },
  Suit: (cut, view) => {
    const jacket = shapeOf(
      'M162 150 L222 141 Q250 150 278 141 L338 150 Q350 220 344 300 L340 440 Q300 452 250 446 Q200 452 160 440 L156 300 Q150 220 162 150 Z',
    );
    // The back needs no shirt, lapels, fastening or pockets, so it returns before any of them is
    // built.
    if (view === 'back')
      return (
        trousers() + longSleeves(410) + jacket + backSeam(150, 446) + line('M226 144 Q250 156 274 144', '#00000045', 3)
      );
    const lapels = cut.has('lapel') ? TRIM : FILL;
    // The jacket is one closed shape, with no opening cut into it. Shirt and tie are painted over
    // it, then the lapels over the shirt's edges, which is what makes it look open down to y=300.
    // The fastenings start below that point.
    const shirt =
      shapeOf('M222 141 L278 141 L262 300 L238 300 Z', '#f7f4ee') +
      shapeOf('M244 150 L256 150 L260 280 L250 296 L240 280 Z', '#7d1f35');
    const lapel =
      shapeOf('M222 141 L200 200 L228 220 L238 300 Z', lapels) +
      shapeOf('M278 141 L300 200 L272 220 L262 300 Z', lapels);
    const fasten = cut.has('double')
      ? buttons(226, 320, 390, 3) + buttons(274, 320, 390, 3)
      : buttons(250, 330, 385, 2);
    const pockets =
      line('M180 370 L224 370', '#00000040', 3) +
      line('M276 370 L320 370', '#00000040', 3) +
      line('M282 230 L314 226', '#00000040', 3);
    return trousers() + longSleeves(410) + jacket + shirt + lapel + fasten + pockets;
  },
  Gown: (cut, view) => {
    const mermaid = cut.has('mermaid');
    const off = cut.has('off-shoulder');
    const ball = cut.has('ball');
    // An off-shoulder neckline drops the sleeves even when the title also says lace. The bodice
    // overlaps nothing but meets the skirt at y=300, and the sash from 292 to 310 comes last to
    // cover that join.
    const parts =
      (off ? '' : cut.has('lace') ? longSleeves(380) : shortSleeves()) +
      skirt(300, 655, ball ? 210 : mermaid ? 150 : 165, 62, mermaid ? 520 : undefined) +
      bodice(300, off ? 'off' : cut.has('party') ? 'sweetheart' : 'round') +
      (off ? shapeOf('M150 178 Q250 200 350 178 L350 196 Q250 218 150 196 Z', TRIM) : '') +
      shapeOf('M186 292 L314 292 L314 310 L186 310 Z', TRIM);
    return (
      parts +
      (view === 'back'
        ? line('M250 170 L250 420', '#f3e6c8', 3) + buttons(250, 190, 280, 5)
        : cut.has('aso-ebi')
          ? gele()
          : '')
    );
  },
  Dress: (cut, view) => {
    // The first match decides: puff, then shift, then wrap. A dress with none of these words is
    // sleeveless.
    const sleeves = cut.has('puff')
      ? puffSleeves()
      : cut.has('shift')
        ? shortSleeves()
        : cut.has('wrap')
          ? longSleeves(330)
          : '';
    const shift = cut.has('shift');
    // A shift is one tunic with no waist, while the others are a bodice and a skirt that meet at
    // y=300. The belt drawn for the front covers that join.
    const body = shift
      ? tunic(520, 92)
      : bodice(300) + skirt(300, cut.has('midi') ? 560 : 520, cut.has('wrap') ? 125 : 140);
    const front =
      view === 'front'
        ? cut.has('wrap')
          ? line('M222 142 L300 300 L270 520', '#00000040', 3) +
            shapeOf('M190 296 L310 296 L310 312 L190 312 Z', TRIM) +
            shapeOf('M300 304 Q330 330 318 380 L306 378 Q312 340 292 312 Z', TRIM)
          : shift
            ? neckTrim(view, 175)
            : shapeOf('M188 292 L312 292 L312 306 L188 306 Z', TRIM)
        : line('M250 150 L250 380', '#00000045', 2.5);
    return sleeves + body + front;
  },
  'Skirt and blouse': (cut, view) => {
    const office = cut.has('office');
    const blouse = office
      ? shapeOf('M162 150 L222 141 Q250 150 278 141 L338 150 Q348 230 340 350 L160 350 Q152 230 162 150 Z') +
        (view === 'front'
          ? buttons(250, 220, 320, 3) + shapeOf('M222 141 L205 200 L250 240 L295 200 L278 141 Q250 160 222 141 Z', TRIM)
          : '')
      : bodice(320, cut.has('lace') ? 'sweetheart' : 'round') +
        (cut.has('peplum') ? shapeOf('M188 316 L312 316 Q350 340 356 366 L144 366 Q150 340 188 316 Z') : '');
    // "flare" is tested before "wrapper", and any other title gets a narrow skirt. That one takes
    // the trim to contrast with the blouse, except for office wear, which keeps both in the same
    // cloth.
    const skirtPart = cut.has('flare')
      ? skirt(330, 580, 170, 64)
      : cut.has('wrapper')
        ? skirt(330, 650, 112, 64) + line('M310 340 Q280 480 210 646', '#00000045', 3)
        : shapeOf('M186 330 L314 330 Q324 450 310 565 L190 565 Q176 450 186 330 Z', office ? FILL : TRIM);
    const sleeves = cut.has('lace')
      ? longSleeves(360)
      : office
        ? longSleeves(400)
        : cut.has('peplum')
          ? puffSleeves()
          : shortSleeves();
    // The blouse has to come after the skirt: the office cut reaches y=350 and a peplum 366, both
    // past the skirt's top at 330.
    return sleeves + skirtPart + blouse + (view === 'back' ? backSeam(150, 320) : '');
  },
  'Iro and buba': (cut, view) => {
    const wrapper = shapeOf(
      'M172 340 L328 340 Q340 500 338 650 L162 650 Q160 500 172 340 Z',
      cut.has('modern') ? TRIM : FILL,
    );
    const wrapLine =
      line('M326 360 Q290 500 226 648', '#00000045', 3) +
      shapeOf('M300 334 Q344 330 340 368 Q318 372 300 356 Z', cut.has('modern') ? TRIM : FILL);
    // The buba ends at 360 or 380 while the wrapper starts at 340, so it is drawn later and
    // overlaps the wrapper's top edge.
    const buba =
      wideSleeves(cut.has('modern') ? 260 : 300) + tunic(cut.has('modern') ? 360 : 380, 112) + neckTrim(view, 188);
    const headTie = cut.has('gele') || cut.has('aso-oke') || cut.has('traditional') ? gele() : '';
    return wrapper + (view === 'front' ? wrapLine : '') + buba + headTie;
  },
  Jumpsuit: (cut, view) => {
    // An off-shoulder jumpsuit gets wide legs even if the title does not say so.
    const wide = cut.has('wide') || cut.has('off-shoulder');
    const legs = wide
      ? shapeOf('M188 300 L312 300 Q340 460 352 655 L264 655 L250 420 L236 655 L148 655 Q160 460 188 300 Z')
      : shapeOf('M188 300 L312 300 L322 655 L262 655 L250 420 L238 655 L178 655 Z');
    const top = bodice(310, cut.has('off-shoulder') ? 'off' : 'round');
    const sleeves = cut.has('off-shoulder')
      ? ''
      : cut.has('utility')
        ? shortSleeves()
        : cut.has('linen')
          ? longSleeves(360)
          : '';
    // The legs start at y=300 and the bodice ends at 310. The belt from 296 to 316 hides both
    // edges, so it belongs after them.
    const belt =
      shapeOf('M186 296 L314 296 L314 316 L186 316 Z', TRIM) +
      (cut.has('belted')
        ? `<rect x="238" y="292" width="24" height="28" rx="3" fill="none" stroke="#f3d27a" stroke-width="4"/>`
        : '');
    const pockets =
      cut.has('utility') && view === 'front'
        ? shapeOf('M196 200 L234 200 L234 244 L196 244 Z', TRIM) +
          shapeOf('M266 200 L304 200 L304 244 L266 244 Z', TRIM)
        : '';
    return sleeves + legs + top + belt + pockets + (view === 'back' ? backSeam(160, 290) : '');
  },
  // Also the fallback for unknown categories, and the top half of the child's outfit in Other. It
  // draws nothing below the hem, so the form's stand shows there.
  Casual: (cut, view) => {
    const bomber = cut.has('bomber');
    const polo = cut.has('polo');
    const sleeves = bomber || cut.has('relaxed') ? longSleeves(bomber ? 390 : 340) : shortSleeves();
    // The bomber's trim band starts at 398, two units above the end of the body, so no gap opens
    // between them.
    const body = bomber
      ? shapeOf('M162 150 L222 141 Q250 152 278 141 L338 150 Q350 240 342 400 L158 400 Q150 240 162 150 Z') +
        shapeOf('M158 398 L342 398 L342 420 L158 420 Z', TRIM)
      : shapeOf(
          'M162 150 L222 141 Q250 152 278 141 L338 150 Q348 260 342 430 Q300 440 250 426 Q200 440 158 430 Q152 260 162 150 Z',
        );
    const collar = polo
      ? shapeOf('M222 141 L250 172 L236 188 L212 152 Z', TRIM) + shapeOf('M278 141 L250 172 L264 188 L288 152 Z', TRIM)
      : bomber
        ? shapeOf('M222 138 Q250 154 278 138 L280 152 Q250 168 220 152 Z', TRIM)
        : shapeOf('M222 141 L250 168 L234 184 L210 150 Z', '#00000018') +
          shapeOf('M278 141 L250 168 L266 184 L290 150 Z', '#00000018');
    const front =
      view === 'front'
        ? bomber
          ? line('M250 152 L250 398', '#f3d27a', 3)
          : buttons(250, polo ? 185 : 190, polo ? 230 : 400, polo ? 2 : 6)
        : backSeam(160, bomber ? 398 : 420);
    return (
      sleeves +
      body +
      collar +
      front +
      (polo
        ? shapeOf('M118 212 L150 228 L146 238 L114 222 Z', TRIM) +
          shapeOf('M382 212 L350 228 L354 238 L386 222 Z', TRIM)
        : '')
    );
  },
  Bridal: (cut, view) => {
    if (cut.has('traditional') || cut.has('aso-oke')) return DRAW['Iro and buba'](cut, view);
    // Answers yes to "midi" whatever the title says, which lengthens the dress hem from 520 to
    // 560. Other words still reach the real title, so "puff" or "wrap" keep working.
    if (cut.has('court')) return DRAW['Dress']({ ...cut, has: (w) => w === 'midi' || cut.has(w) }, view);
    const veil = `<path d="M214 70 Q250 40 286 70 Q350 260 420 640 L80 640 Q150 260 214 70 Z" fill="#ffffff" opacity=".35" stroke="#ffffff" stroke-width="2"/>`;
    // The veil goes last because it hangs over the whole gown; at 0.35 opacity the dress stays
    // visible through it. From behind, a seam line is drawn in its place.
    return (
      longSleeves(380) +
      skirt(300, 655, 215) +
      bodice(300, 'sweetheart') +
      shapeOf('M186 292 L314 292 L314 308 L186 308 Z', TRIM) +
      (view === 'front' ? veil : line('M250 170 L250 300', '#00000040', 2))
    );
  },
  Other: (cut, view) => {
    if (cut.has('graduation')) return DRAW['Kaftan'](cut, view);
    if (cut.has('hat')) {
      const hat = shapeOf('M206 78 Q210 36 250 34 Q290 36 294 78 L322 96 Q250 108 178 96 Z', TRIM);
      return DRAW['Casual']({ ...cut, has: (w) => cut.has(w) }, view) + hat;
    }
    // A child's shirt and shorts; a family set shows a grown-up's kaftan with the child's outfit beside it.
    const kid = (view2: GarmentView) =>
      shapeOf('M190 410 L310 410 L318 540 L262 540 L250 470 L238 540 L182 540 Z') +
      DRAW['Casual']({ ...cut, has: () => false }, view2);
    if (cut.has('kids')) return kid(view);
    // Any title not caught above ends here. The grown-up moves 70 to the left, centring on x=180,
    // and the child is shrunk to 0.42, so its centre lands at 285 + 250 * 0.42 = 390. Answering no
    // to each word gives the plain kaftan, and the print on the child's clothes shrinks with the
    // group.
    return `<g transform="translate(-70 0)">${DRAW['Kaftan']({ ...cut, has: () => false }, view)}</g><g transform="translate(285 330) scale(0.42)">${kid(view)}</g>`;
  },
};

/** Garments with trousers stand on their own legs; the rest hang on a form with a stand. */
const ON_LEGS = ['Agbada', 'Kaftan', 'Senator', 'Suit', 'Jumpsuit'];

function form(look: GarmentLook): string {
  const tone = '#d8cbb8';
  const t = look.title.toLowerCase();
  // Graduation and family titles count as well, because under Other they are drawn with the kaftan
  // and its trousers, where a pole between the legs would show.
  const onLegs = ON_LEGS.includes(look.category) || t.includes('graduation') || t.includes('family');
  const head = `<ellipse cx="250" cy="92" rx="34" ry="40" fill="${tone}"/><rect x="236" y="122" width="28" height="30" fill="${tone}"/>`;
  return onLegs
    ? head
    : `${head}<rect x="246" y="420" width="8" height="232" fill="#8a7a66"/><ellipse cx="250" cy="652" rx="60" ry="8" fill="#8a7a66"/>`;
}

/** One picture of one garment. The same look gives the same picture; any change of look gives another. */
export function garmentSvg(look: GarmentLook, view: GarmentView): string {
  const t = look.title.toLowerCase();
  // The title is lowered once here, and each drawer's word tests run against that copy.
  const cut: Cut = { has: (word) => t.includes(word), index: 0 };
  const draw = DRAW[look.category] ?? DRAW['Casual'];
  // Linen and lace show the accent as given; the other cloths get a trim 20 per channel darker.
  const trim = look.pattern === 'linen' || look.pattern === 'lace' ? look.accent : shade(look.accent, -20);
  // The close-up enlarges only the cloth, three times; the trim tile keeps its size. Both ids must
  // be present in each view, since garment and close-up alike fill with them.
  const defs =
    patternDef('cloth', look, view === 'fabric' ? 3 : 1) +
    `<pattern id="trim" width="12" height="12" patternUnits="userSpaceOnUse"><rect width="12" height="12" fill="${trim}"/><path d="M0 6 H12" stroke="${shade(trim, 40)}" stroke-width="2" opacity=".6"/></pattern>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.backdrop}"/><stop offset="1" stop-color="${shade(look.backdrop, -22)}"/></linearGradient>` +
    `<linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".18"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".18"/></linearGradient>`;
  let body: string;
  if (view === 'fabric') {
    // The cloth laid in a soft fold, with a line of stitching and the trim along one edge.
    body =
      `<rect x="-30" width="560" height="700" fill="${FILL}"/>` +
      `<path d="M-30 420 Q250 330 530 420 L530 700 L-30 700 Z" fill="#000" opacity=".10"/>` +
      `<path d="M-30 400 Q250 310 530 400" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="6"/>` +
      `<rect x="-30" y="610" width="560" height="90" fill="${TRIM}"/>` +
      `<path d="M-30 598 H530" stroke="${shade(look.color, lightness(look.color) > 0.6 ? -80 : 90)}" stroke-width="3" stroke-dasharray="12 8"/>` +
      `<rect x="-30" width="560" height="700" fill="url(#light)"/>`;
  } else {
    // Painted from back to front: background, floor shadow, form, garment. Moving the form after
    // the garment would put its head and stand on top of the clothes.
    body =
      `<rect x="-30" width="560" height="700" fill="url(#bg)"/>` +
      `<ellipse cx="250" cy="662" rx="190" ry="16" fill="#000" opacity=".08"/>` +
      form(look) +
      `<g>${draw(cut, view)}</g>`;
  }
  // The view starts at x=-30 and is 560 wide, so its middle is -30 + 280 = 250, the axis the
  // garments are drawn around. The full-size background rectangles start at -30 for the same
  // reason.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-30 0 560 700" width="560" height="700"><defs>${defs}</defs>${body}</svg>\n`;
}
