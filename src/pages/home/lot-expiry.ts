import { expiryDateText, vialsText } from '../../core/lot-words';
import type { LotRecord, StockRecord } from '../../core/records';

// Home's lines on the vials whose expiry date is known (the lots of scanned
// packs), and the stock the forecast may count on: not the expired vials.

/** Vials that expire within this many days are named under the forecast. */
export const EXPIRY_NOTICE_DAYS = 60;
/** ... and within this many in the warning colour. */
export const EXPIRY_WARNING_DAYS = 14;

export interface ExpiryLine {
  text: string;
  /** Expires within EXPIRY_WARNING_DAYS, or has expired. */
  warning: boolean;
  expired: boolean;
}

const DAY_MS = 86_400_000;

/** Days since 1 January 1970 of a YYYY-MM-DD date. */
function dayNumber(date: string): number {
  return Math.round(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS);
}

/**
 * One line per size and expiry date with vials that expire within
 * EXPIRY_NOTICE_DAYS of `today` (YYYY-MM-DD) or have expired, the expired ones
 * first, then by date. A lot may be used on its expiry date itself.
 */
export function expiryLines(lots: readonly LotRecord[], today: string): ExpiryLine[] {
  const now = dayNumber(today);
  const grouped = new Map<string, { type: number; expiry: string; vials: number }>();
  for (const lot of lots) {
    if (lot.vials <= 0 || dayNumber(lot.expiry) - now > EXPIRY_NOTICE_DAYS) continue;
    const key = `${lot.expiry} ${String(lot.type).padStart(5, '0')}`;
    const group = grouped.get(key) ?? { type: lot.type, expiry: lot.expiry, vials: 0 };
    group.vials += lot.vials;
    grouped.set(key, group);
  }
  return [...grouped.keys()].sort().map((key) => {
    const { type, expiry, vials } = grouped.get(key)!;
    const days = dayNumber(expiry) - now;
    const expired = days < 0;
    const verb = expired ? (vials === 1 ? 'is verlopen op' : 'zijn verlopen op') : vials === 1 ? 'verloopt op' : 'verlopen op';
    return { text: `${vialsText(vials, type)} ${verb} ${expiryDateText(expiry)}.`, warning: days <= EXPIRY_WARNING_DAYS, expired };
  });
}

/** The stock per size without the vials of expired lots, for the forecast; never below 0 on their account. */
export function usableStock(stock: readonly StockRecord[], lots: readonly LotRecord[], today: string): StockRecord[] {
  const expired = new Map<number, number>();
  for (const lot of lots) if (lot.vials > 0 && lot.expiry < today) expired.set(lot.type, (expired.get(lot.type) ?? 0) + lot.vials);
  if (expired.size === 0) return [...stock];
  return stock.map((record) => {
    const gone = expired.get(record.type) ?? 0;
    return gone === 0 ? record : { ...record, stock: Math.min(record.stock, Math.max(record.stock - gone, 0)) };
  });
}
