// What a tailor would say while holding the tape: where it goes, and the slip people usually make.
// The tape is drawn over one front figure (viewBox 0 0 200 400) or, for the back's measurements, the same figure from behind.

/** A loop of tape around a part of the body, or a straight run of tape between points. */
export type TapeLine =
  | { kind: 'loop'; cx: number; cy: number; rx: number }
  | { kind: 'run'; points: readonly (readonly [number, number])[] };

/**
 * One entry ties a drawing to its two sentences. The tape's coordinates carry no side of their
 * own, so `view` has to name the figure they were placed on: centerBackLength with `view: 'front'`
 * would draw a spine measurement down the chest without any type error.
 */
export interface MeasurementGuide {
  /**
   * Decides which figure lies under the tape. Both figures use the same box, so x 100 is the
   * middle of the body in either view, as in neckCircle at (100, 72) and centerBackLength starting
   * at (100, 76).
   */
  view: 'front' | 'back';
  /**
   * A union told apart by `kind`: code that reads it has to check `kind` before touching `cx` or
   * `points`, because a loop has no points and a run has no centre.
   */
  tape: TapeLine;
  how: string;
  mistake: string;
}

/**
 * Takes the centre and the half-width, all in figure units and not in centimetres or inches. The
 * waist's loop(100, 170, 30) therefore reaches from x 70 to x 130 at height 170. No vertical
 * radius is stored, so how flat the loop looks is left to whatever draws it.
 */
const loop = (cx: number, cy: number, rx: number): TapeLine => ({ kind: 'loop', cx, cy, rx });
/**
 * Gathers its arguments into one list and keeps their order, which is the path of the tape. Two
 * points make a straight line; shoulderToWristLength passes three, (48, 86), (48, 165) and (47,
 * 242), so its line bends at the elbow instead of cutting from shoulder to wrist.
 */
const run = (...points: [number, number][]): TapeLine => ({ kind: 'run', points });

/**
 * Keys are the form's field keys, typed as plain strings, so a misspelt key compiles and its field
 * simply has no guide. Several entries share body landmarks that must move together if the figure
 * is redrawn: height 170 is the waist in waistCircle, centerBackLength and both side lengths, 296
 * is the knee in kneeCircle and waistToKneeLength, and (47, 242) is the wrist in wristCircle and
 * shoulderToWristLength. `Readonly` stops keys being added or replaced here, but it does not reach
 * into the entries, whose own fields stay assignable.
 */
export const MEASUREMENT_GUIDES: Readonly<Record<string, MeasurementGuide>> = {
  shoulderToShoulderLength: {
    view: 'back',
    tape: run([56, 84], [144, 84]),
    how: 'Across the back, from the tip of one shoulder bone to the tip of the other, following the curve of the shoulders.',
    mistake: 'Stopping short of the bone on either side, or measuring across the front.',
  },
  neckCircle: {
    view: 'front',
    tape: loop(100, 72, 12),
    how: 'Around the base of the neck, where a collar sits. Keep one finger under the tape so the collar can close comfortably.',
    mistake: 'Pulling the tape tight: a collar cut to a tight neck measure chokes.',
  },
  highBustCircle: {
    view: 'front',
    tape: loop(100, 100, 40),
    how: 'Around the chest just under the arms and above the fullest part of the bust, level all the way round.',
    mistake: 'Letting the tape drop lower at the back.',
  },
  bustCircle: {
    view: 'front',
    tape: loop(100, 116, 42),
    how: 'Around the fullest part of the bust or chest, arms relaxed at your sides, breathing normally.',
    mistake: 'Holding your breath in or puffing the chest out while the tape is read.',
  },
  bustTipsLength: {
    view: 'front',
    tape: run([84, 116], [116, 116]),
    how: 'Straight across, from the fullest point of one side of the bust to the other, wearing the bra you will wear.',
    mistake: 'Following the curve of the body instead of keeping the tape straight.',
  },
  bicepsCircle: {
    view: 'front',
    tape: loop(48, 122, 10),
    how: 'Around the fullest part of the upper arm, with the arm hanging relaxed.',
    mistake: 'Flexing the arm, which makes the sleeve too wide.',
  },
  waistCircle: {
    view: 'front',
    tape: loop(100, 170, 30),
    how: 'Around the natural waist, the narrowest part of the body above the navel. Keep it snug, not tight, and breathe out normally.',
    mistake: 'Measuring where your trousers sit instead of the natural waist, or holding your stomach in.',
  },
  hipCircle: {
    view: 'front',
    tape: loop(100, 208, 37),
    how: 'Around the fullest part of the hips and seat, feet together, the tape level all the way round.',
    mistake: 'Measuring over a phone or wallet in a pocket.',
  },
  centerBackLength: {
    view: 'back',
    tape: run([100, 76], [100, 170]),
    how: 'Down the middle of the back, from the bone at the base of the neck to the natural waist.',
    mistake: 'Starting at the hairline rather than the base of the neck.',
  },
  crossBackLength: {
    view: 'back',
    tape: run([62, 104], [138, 104]),
    how: 'Across the back between the creases where the arms meet the body, about halfway down the armholes.',
    mistake: 'Measuring with the arms stretched forward, which widens the back.',
  },
  shoulderToBicepsLength: {
    view: 'front',
    tape: run([48, 86], [48, 122]),
    how: 'From the tip of the shoulder down the outside of the arm to the fullest part of the biceps.',
    mistake: 'Starting from the neck instead of the shoulder tip.',
  },
  shoulderToElbowLength: {
    view: 'front',
    tape: run([48, 86], [48, 165]),
    how: 'From the tip of the shoulder down the outside of the arm to the point of the elbow, arm slightly bent.',
    mistake: 'Measuring along the inside of the arm.',
  },
  shoulderToWristLength: {
    view: 'front',
    tape: run([48, 86], [48, 165], [47, 242]),
    how: 'From the tip of the shoulder, over the slightly bent elbow, to the wrist bone where a cuff should end.',
    mistake: 'Measuring a straight arm: the sleeve then ends short when you move.',
  },
  elbowCircle: {
    view: 'front',
    tape: loop(48, 165, 9),
    how: 'Around the elbow with the arm bent, so the sleeve lets you move.',
    mistake: 'Measuring a straight arm, which gives a sleeve too tight to bend in.',
  },
  wristCircle: {
    view: 'front',
    tape: loop(47, 242, 8),
    how: 'Around the wrist just above the wrist bone, snug but not tight.',
    mistake: 'Wrapping the tape around the hand.',
  },
  waistToKneeLength: {
    view: 'front',
    tape: run([137, 170], [121, 296]),
    how: 'Down the side of the body from the natural waist to the middle of the knee, standing straight.',
    mistake: 'Starting at the trouser waist or bending to read the tape: stand straight and ask for help.',
  },
  waistToAnkleLength: {
    view: 'front',
    tape: run([137, 170], [121, 372]),
    how: 'Down the side of the body from the natural waist to the ankle bone, standing straight without shoes.',
    mistake: 'Measuring with shoes on, or down the front of the leg.',
  },
  inseamLength: {
    view: 'front',
    tape: run([102, 230], [105, 372]),
    how: 'Down the inside of the leg, from the top of the inner thigh to the ankle bone, without shoes.',
    mistake: 'Starting below the top of the leg, which makes trousers pull.',
  },
  outseamLength: {
    view: 'front',
    tape: run([139, 176], [122, 382]),
    how: 'Down the outside of the leg, from where trousers sit on the waist to the floor, without shoes.',
    mistake: 'Letting the tape follow the curve of the hip and bottom.',
  },
  thighCircle: {
    view: 'front',
    tape: loop(81, 242, 17),
    how: 'Around the fullest part of the upper thigh, just below the crotch, standing with weight on both legs.',
    mistake: 'Measuring lower down the thigh, where it is narrower.',
  },
  kneeCircle: {
    view: 'front',
    tape: loop(84, 296, 12),
    how: 'Around the middle of the knee with the leg straight.',
    mistake: 'Pulling the tape tight over the kneecap.',
  },
  calfCircle: {
    view: 'front',
    tape: loop(85, 326, 11),
    how: 'Around the fullest part of the calf, standing with weight on both legs.',
    mistake: 'Measuring while sitting, which flattens the calf.',
  },
  ankleCircle: {
    view: 'front',
    tape: loop(87, 370, 8),
    how: 'Around the narrowest part of the leg just above the ankle bone.',
    mistake: 'Wrapping over the heel, which is the measure for a trouser opening, not the ankle.',
  },
  heightLength: {
    view: 'front',
    tape: run([184, 14], [184, 390]),
    how: 'Stand against a wall without shoes, heels together; mark the top of the head with a flat object and measure from the floor.',
    mistake: 'Measuring with shoes or a head tie on.',
  },
  headCircle: {
    view: 'front',
    tape: loop(100, 36, 25),
    how: 'Around the head just above the eyebrows and ears, where a cap sits.',
    mistake: 'Measuring over thick braids or a wrap, unless the cap must fit over them.',
  },
};

/**
 * The way in for the page, which calls this with the key of the field whose sheet or walk step is
 * open. A field without an entry gives undefined, and the page's fieldWithGuide then yields
 * undefined too, so callers must handle a missing guide.
 */
export function measurementGuide(key: string): MeasurementGuide | undefined {
  // Indexing a `Record<string, …>` is typed as if an entry were there unless the compiler is told
  // otherwise. The `| undefined` in the return type puts the missing case back, so callers are
  // made to check for it.
  return MEASUREMENT_GUIDES[key];
}
