import { Component, computed, input } from '@angular/core';
import { BLEED_KINDS, type BleedView } from './bleed-view';

/**
 * The overview's section "Bloedingen": the bleeds of the last 12 months per
 * month as bars stacked by kind of site, the ABR, the bleeds per joint and
 * side, and the target joints; each chart with a table of the same numbers
 * for screen readers. Without any bleed, one line says so.
 */
@Component({
  selector: 'overview-bleeds',
  templateUrl: 'overview-bleeds.html',
  styleUrl: 'overview-bleeds.scss',
})
export class OverviewBleedsComponent {
  readonly bleeds = input.required<BleedView | 'none'>();
  readonly view = computed(() => {
    const bleeds = this.bleeds();
    return bleeds === 'none' ? null : bleeds;
  });
  readonly kinds = BLEED_KINDS;
}
