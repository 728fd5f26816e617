/** A QR code drawn as one SVG path, crisp at any size. */
import QRCode from 'qrcode';
import { useMemo } from 'react';

/**
 * `value` alone decides the path, so a change of `size` rescales the SVG without encoding again.
 */
export function QrCodeView({ value, size }: { value: string; size: number }) {
  const path = useMemo(() => {
    if (value.length === 0) return undefined;
    try {
      const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
      let d = '';
      for (let y = 0; y < modules.size; y++) {
        // A dark module adds one closed unit square: x 3, y 2 gives "M3 2h1v1h-1z".
        for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) d += `M${x} ${y}h1v1h-1z`;
      }
      return { d, n: modules.size };
    } catch {
      // Text too long for a QR code makes `create` throw; the blank box below keeps the layout's
      // space.
      return undefined;
    }
  }, [value]);
  if (!path) return <div style={{ width: size, height: size }} />;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${path.n} ${path.n}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR code"
      data-qr-value={value}
    >
      <path d={path.d} fill="#000" />
    </svg>
  );
}
