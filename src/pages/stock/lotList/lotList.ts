import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { trash } from 'ionicons/icons';
import { Clock } from '../../../core/clock';
import { toLocalTimestamp } from '../../../core/local-date';
import { expiryDateText, vialsText } from '../../../core/lot-words';
import type { LotRecord } from '../../../core/records';
import { Overlays } from '../../../ui/overlays';
import { Database } from '../../../providers/database/database';
import { Lot } from '../../../providers/lot/lot';
import { LotWrites } from '../../../providers/lot/lot-writes';

/** One lot as the list shows it. */
interface LotRow {
  lot: LotRecord;
  title: string;
  expiry: string;
  expired: boolean;
}

/**
 * The lots in stock on "Voorraad aanvullen", the one that expires first first:
 * what of each batch is at home and until when it keeps. A lot can be thrown
 * away, which takes its vials out of the stock.
 */
@Component({
  selector: 'lot-list',
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon],
  templateUrl: 'lotList.html',
  styleUrl: 'lotList.scss',
})
export class LotListComponent {
  private readonly lots = inject(Lot);
  private readonly writes = inject(LotWrites);
  private readonly database = inject(Database);
  private readonly overlays = inject(Overlays);
  private readonly clock = inject(Clock);

  readonly icons = { trash };
  readonly rows = computed<LotRow[]>(() => {
    const today = toLocalTimestamp(this.clock.now()).slice(0, 10);
    return this.lots.data().map((lot) => {
      const expired = lot.expiry < today;
      return {
        lot,
        title: `${vialsText(lot.vials, lot.type)}, partij ${lot.batch}`,
        expiry: `${expired ? 'Verlopen op' : 'Houdbaar tot'} ${expiryDateText(lot.expiry)}`,
        expired,
      };
    });
  });

  async throwAway(row: LotRow): Promise<void> {
    const sure = await this.overlays.confirm(
      `Partij ${row.lot.batch} weggooien?`,
      `${vialsText(row.lot.vials, row.lot.type)} gaan uit je voorraad.`,
      'Weggooien',
    );
    if (!sure) return;
    await this.database
      .save((save) => this.writes.removeLot(save, row.lot))
      .catch((error: unknown) => void this.overlays.saveFailed(error));
  }
}
