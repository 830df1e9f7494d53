/** The PNG icons made from app/icon/brinzo.svg (scripts/make-icons.ts) and listed in the manifest. */
export interface IconFile {
  /** Path under app/public, which is also the URL path under the app's base. */
  file: string;
  size: number;
  purpose: 'any' | 'maskable' | 'apple-touch';
  /** Share of the square the drawing fills; maskable icons keep it inside the safe zone. */
  scale: number;
}

const ANY_SIZES = [48, 72, 96, 128, 192, 384, 512];
const MASKABLE_SIZES = [192, 512];

export const ICONS: readonly IconFile[] = [
  ...ANY_SIZES.map((size) => ({
    file: `icons/icon-${size}.png`,
    size,
    purpose: 'any' as const,
    scale: 1,
  })),
  // The safe zone of a maskable icon is the centred circle of 40 % radius; the drawing's face
  // reaches 38 % of the side, so 80 % leaves room for any launcher mask.
  ...MASKABLE_SIZES.map((size) => ({
    file: `icons/maskable-${size}.png`,
    size,
    purpose: 'maskable' as const,
    scale: 0.8,
  })),
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: 'apple-touch', scale: 0.9 },
];
