import { Pipe, type PipeTransform } from '@angular/core';

/**
 * The name of a reason id (1 to 4), looked up by position in the reasons list.
 * Select lists hand the id over as text, so the text of its digits counts too.
 */
@Pipe({ name: 'reasonToText' })
export class ReasonToText implements PipeTransform {
  transform(reason: number | string | null | undefined, reasons: readonly { readonly name: string }[] | null | undefined): string {
    const id = typeof reason === 'string' && /^\d+$/.test(reason.trim()) ? Number(reason.trim()) : reason;
    if (typeof id !== 'number' || !Number.isInteger(id) || !reasons) return '';
    return id >= 1 && id <= reasons.length ? reasons[id - 1].name : '';
  }
}
