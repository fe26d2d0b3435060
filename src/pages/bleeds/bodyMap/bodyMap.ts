import { Component, computed, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { BLEED_SITES, bleedSiteOf, type BleedSide } from '../../../core/bleed-words';
import { BodyFigureComponent } from '../bodyFigure/bodyFigure';
import { BACK, FRONT, type BodyRegion } from './body-regions';

/**
 * Where a bleed is: a figure from the front and from the back whose places are
 * buttons ("Linker knie"), and beside it (under it on a narrow screen) the same
 * sites as a list. Both set `site` and `side`; the side of a sided site chosen
 * in the list is asked for by the screen ("Kant").
 */
@Component({
  selector: 'bleed-body-map',
  imports: [IonItem, IonRadioGroup, IonRadio, BodyFigureComponent],
  templateUrl: 'bodyMap.html',
  styleUrl: 'bodyMap.scss',
})
export class BodyMapComponent {
  /** A code of BLEED_SITES; empty while none is chosen. */
  readonly site = model.required<string>();
  readonly side = model.required<BleedSide>();

  readonly views = [FRONT, BACK];
  readonly sites = BLEED_SITES;
  /** The radio group's value: undefined while no site is chosen, so no radio shows as chosen. */
  readonly listValue = computed(() => this.site() || undefined);

  isChosen(region: BodyRegion): boolean {
    return region.site === this.site() && region.side === this.side();
  }

  choose(region: BodyRegion): void {
    this.site.set(region.site);
    this.side.set(region.side);
  }

  /** A site from the list keeps the side chosen so far if it has sides too; a site without sides has none. */
  pick(code: unknown): void {
    const found = typeof code === 'string' ? bleedSiteOf(code) : undefined;
    if (!found) return;
    this.site.set(found.code);
    if (!found.sided) this.side.set('');
  }
}
