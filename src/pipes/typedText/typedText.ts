import { Pipe, type PipeTransform } from '@angular/core';
import { shownBatch, shownText } from '../../core/typed-text';

/** A stored (escaped) text as the user typed it; `'batch'` also drops direction marks. */
@Pipe({ name: 'typedText' })
export class TypedTextPipe implements PipeTransform {
  transform(stored: string | null | undefined, kind?: 'batch'): string {
    if (!stored) return '';
    return kind === 'batch' ? shownBatch(stored) : shownText(stored);
  }
}
