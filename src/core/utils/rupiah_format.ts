/**
 * Rupiah amounts as the cash banners and the cash book show them: "Rp " with
 * an ordinary space, thousands grouped with ".", no decimals, the minus sign
 * before the symbol. The same in every app language; never fails.
 */

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export function formatRupiah(amount: number | bigint): string {
  if (typeof amount === 'bigint') {
    const neg = amount < 0n;
    return `${neg ? '-' : ''}Rp ${groupDigits((neg ? -amount : amount).toString())}`;
  }
  if (Number.isNaN(amount)) return 'Rp NaN';
  const neg = amount < 0;
  if (!Number.isFinite(amount)) return `${neg ? '-' : ''}Rp ∞`;
  // Nearest whole rupiah, halves away from zero; an amount that rounds to 0 has no sign.
  const whole = Math.round(Math.abs(amount));
  if (whole === 0) return 'Rp 0';
  return `${neg ? '-' : ''}Rp ${groupDigits(BigInt(whole).toString())}`;
}

/** One formatter object, for screens that keep one and use it for every amount. */
export class RupiahFormat {
  format(amount: number | bigint): string {
    return formatRupiah(amount);
  }
}
