import type { StockRecord } from '../../core/records';
import { stockLines, stockTotal, vialCountText } from './stock-summary';

/**
 * The text of the stock order e-mail: a greeting, the stock as Home lists it
 * (a line per size Home shows, then the total) and a closing, signed with the
 * name as shown when the profile has one.
 */
export function stockOrderBody(records: readonly StockRecord[], name: string): string {
  const signature = name.trim();
  return [
    'Beste,',
    '',
    'Mijn huidige voorraad:',
    ...stockLines(records).map(vialCountText),
    `Totale voorraad: ${stockTotal(records)} IU`,
    '',
    ...(signature === '' ? ['Met vriendelijke groet'] : ['Met vriendelijke groet,', signature]),
  ].join('\n');
}
