import { Component } from '@angular/core';
import { StockColumnScreen, VIAL_SCREEN_IMPORTS } from '../vial-screen';

/** "Standaard per infusie": the vials of each size that one infusion uses by default, one vial per tap, written at once. */
@Component({
  selector: 'page-defaultStock',
  imports: VIAL_SCREEN_IMPORTS,
  templateUrl: '../vial-screen.html',
})
export class DefaultStockPage extends StockColumnScreen {
  readonly title = 'Standaard per infusie';
  readonly heading = 'Flacons';
  readonly button = 'Opslaan';

  constructor() {
    super('standard', '/tabs/settings');
  }
}
