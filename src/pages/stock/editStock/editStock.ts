import { Component } from '@angular/core';
import { StockColumnScreen, VIAL_SCREEN_IMPORTS } from '../vial-screen';

/**
 * "Voorraad aanvullen": the vials in stock per size, one vial per tap, written
 * at once. On the Home tab's stack, or over the add screen in its modal page.
 */
@Component({
  selector: 'page-editStock',
  imports: VIAL_SCREEN_IMPORTS,
  templateUrl: '../vial-screen.html',
})
export class EditStockPage extends StockColumnScreen {
  readonly title = 'Voorraad aanvullen';
  readonly heading = 'Voorraad';
  readonly button = 'Bijwerken';

  constructor() {
    super('stock', '/tabs/home');
  }
}
