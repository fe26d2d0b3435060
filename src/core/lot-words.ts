import { MONTH_NAMES } from './words';
import type { LotRecord } from './records';

// How the stock's lots are named on screen.

/** "3 februari 2027" */
export function expiryDateText(date: string): string {
  return `${Number(date.slice(8, 10))} ${MONTH_NAMES[Number(date.slice(5, 7)) - 1]} ${Number(date.slice(0, 4))}`;
}

/** "1 flacon van 1000 IU", "2 flacons van 1000 IU" */
export function vialsText(vials: number, type: number): string {
  return `${vials} ${vials === 1 ? 'flacon' : 'flacons'} van ${type} IU`;
}

/** "Nog in voorraad: 3 flacons van 1000 IU, partij AB12" */
export function lotInStockText(lot: Pick<LotRecord, 'vials' | 'type' | 'batch'>): string {
  return `Nog in voorraad: ${vialsText(lot.vials, lot.type)}, partij ${lot.batch}`;
}
