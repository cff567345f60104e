// A UPI link drawn as a QR code: the `qrcode` package builds the symbol (level M, the smallest version
// that holds the link); we only lay its modules out as one SVG path on a white ground.
import { create } from 'qrcode';
import { useMemo } from 'react';
import { useTranslate } from '../core/index.ts';

const quietModules = 2;

function qrPath(link: string): { size: number; path: string } | null {
  try {
    const { modules } = create(link, { errorCorrectionLevel: 'M' });
    const parts: string[] = [];
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        if (modules.get(row, col)) parts.push(`M${col + quietModules} ${row + quietModules}h1v1h-1z`);
      }
    }
    return { size: modules.size + quietModules * 2, path: parts.join('') };
  } catch {
    return null;
  }
}

/** `unit`: screen pixels per module. */
export function UpiQrCode({ link, unit }: { link: string; unit: number }) {
  const translate = useTranslate();
  const symbol = useMemo(() => qrPath(link), [link]);
  if (!symbol)
    return (
      <p className="text-small muted">
        {translate(
          'wallet.qr_unavailable',
          'The QR could not be drawn. Use the UPI ID and amount shown here instead.',
        )}
      </p>
    );
  const pixels = symbol.size * unit;
  return (
    <svg
      className="upi-qr"
      role="img"
      aria-label={translate('wallet.qr_alt', 'UPI payment QR code')}
      width={pixels}
      height={pixels}
      viewBox={`0 0 ${symbol.size} ${symbol.size}`}
      shapeRendering="crispEdges"
    >
      <rect width={symbol.size} height={symbol.size} fill="#ffffff" />
      <path d={symbol.path} fill="#000000" />
    </svg>
  );
}
