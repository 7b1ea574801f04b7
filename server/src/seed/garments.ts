// Placeholder photos for demo designs: garment silhouettes on a soft backdrop, drawn as SVG.

export type GarmentShape = 'gown' | 'robe' | 'suit' | 'twoPiece' | 'jumpsuit' | 'tee';

export const SHAPE_BY_CATEGORY: Record<string, GarmentShape> = {
  Agbada: 'robe',
  Kaftan: 'robe',
  Senator: 'suit',
  Suit: 'suit',
  Gown: 'gown',
  Dress: 'gown',
  Bridal: 'gown',
  'Skirt and blouse': 'twoPiece',
  'Iro and buba': 'twoPiece',
  Jumpsuit: 'jumpsuit',
  Casual: 'tee',
  Other: 'tee',
};

const SHAPES: Record<GarmentShape, string> = {
  gown: 'M250 150 L300 150 Q310 175 330 185 L350 200 L338 250 L322 240 L318 300 Q380 470 420 640 L80 640 Q120 470 182 300 L178 240 L162 250 L150 200 L170 185 Q190 175 200 150 Z',
  robe: 'M200 150 Q250 175 300 150 L420 210 L470 420 L400 440 L372 330 L370 640 L130 640 L128 330 L100 440 L30 420 L80 210 Z',
  suit: 'M205 150 Q250 170 295 150 L370 185 L395 400 L350 405 L335 270 L330 400 L170 400 L165 270 L150 405 L105 400 L130 185 Z M175 410 L325 410 L335 640 L270 640 L250 470 L230 640 L165 640 Z',
  twoPiece:
    'M205 150 Q250 172 295 150 L365 185 L385 290 L345 300 L330 240 L328 330 L172 330 L170 240 L155 300 L115 290 L135 185 Z M165 345 L335 345 Q370 500 400 640 L100 640 Q130 500 165 345 Z',
  jumpsuit:
    'M210 150 Q250 170 290 150 L350 180 L372 300 L335 305 L322 240 L322 380 L340 640 L268 640 L250 420 L232 640 L160 640 L178 380 L178 240 L165 305 L128 300 L150 180 Z',
  tee: 'M200 160 Q250 190 300 160 L400 210 L375 300 L330 280 L335 560 L165 560 L170 280 L125 300 L100 210 Z',
};

function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.max(0, Math.min(255, ((n >> shift) & 255) + amount));
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/** A 500x700 picture of one garment in `color`, with a pattern so that no two look alike. */
export function garmentSvg(shape: GarmentShape, color: string, backdrop: string, variant: number): string {
  const id = `p${variant}`;
  const accent = shade(color, 60);
  const dark = shade(color, -40);
  const patterns = [
    `<pattern id="${id}" width="40" height="40" patternUnits="userSpaceOnUse"><rect width="40" height="40" fill="${color}"/><circle cx="20" cy="20" r="6" fill="${accent}" opacity=".55"/></pattern>`,
    `<pattern id="${id}" width="36" height="36" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="36" height="36" fill="${color}"/><rect width="12" height="36" fill="${accent}" opacity=".45"/></pattern>`,
    `<pattern id="${id}" width="48" height="48" patternUnits="userSpaceOnUse"><rect width="48" height="48" fill="${color}"/><path d="M0 24 L24 0 L48 24 L24 48 Z" fill="none" stroke="${accent}" stroke-width="4" opacity=".6"/></pattern>`,
    `<pattern id="${id}" width="30" height="30" patternUnits="userSpaceOnUse"><rect width="30" height="30" fill="${color}"/></pattern>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 500 700" width="500" height="700">
<defs><linearGradient id="bg${variant}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${backdrop}"/><stop offset="1" stop-color="${shade(backdrop, -25)}"/></linearGradient>${patterns[variant % patterns.length]}</defs>
<rect width="500" height="700" fill="url(#bg${variant})"/>
<ellipse cx="250" cy="660" rx="170" ry="18" fill="#000" opacity=".08"/>
<path d="M250 70 Q268 70 268 88 Q268 104 250 110 L250 135" fill="none" stroke="#7a6a58" stroke-width="6" stroke-linecap="round"/>
<path d="M150 160 L250 128 L350 160" fill="none" stroke="#7a6a58" stroke-width="8" stroke-linecap="round"/>
<path d="${SHAPES[shape]}" fill="url(#${id})" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<path d="M250 150 L250 ${shape === 'tee' ? 560 : 330}" stroke="${dark}" stroke-width="2" opacity=".35"/>
</svg>
`;
}
