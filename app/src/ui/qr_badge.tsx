import QRCode from 'qrcode';
import './qr_badge.css';

/**
 * One SVG path over a square of `size` modules: each horizontal run of dark modules is one
 * rectangle, so neighbours share edges and no hairline shows between them.
 */
export interface QrShape {
  readonly size: number;
  readonly path: string;
}

const shapes = new Map<string, QrShape | null>();

/** The QR code of `text` in byte mode as UTF-8, level L, smallest version; null when it won't fit. */
export function qrShape(text: string): QrShape | null {
  const known = shapes.get(text);
  if (known !== undefined) return known;
  let shape: QrShape | null = null;
  try {
    const code = QRCode.create([{ mode: 'byte', data: new TextEncoder().encode(text) }], {
      errorCorrectionLevel: 'L',
    });
    const { size } = code.modules;
    let path = '';
    for (let y = 0; y < size; y++) {
      let x = 0;
      while (x < size) {
        if (!code.modules.get(y, x)) {
          x++;
          continue;
        }
        const start = x;
        while (x < size && code.modules.get(y, x)) x++;
        path += `M${start} ${y}h${x - start}v1h-${x - start}z`;
      }
    }
    shape = { size, path };
  } catch {
    // Too long for version 40 at level L: the badge stays a blank white square.
  }
  shapes.set(text, shape);
  return shape;
}

/** A 48 × 48 white badge with a 4-unit margin around the code. */
export function QrBadge({ value }: { value: string }) {
  const shape = qrShape(value);
  return (
    <div class="qr-badge" role="img" aria-label="qr code">
      {shape && (
        <svg
          class="qr-badge__code"
          viewBox={`0 0 ${shape.size} ${shape.size}`}
          width={40}
          height={40}
          shape-rendering="crispEdges"
          aria-hidden="true"
        >
          <path d={shape.path} fill="#000" />
        </svg>
      )}
    </div>
  );
}
