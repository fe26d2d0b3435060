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
import { parsePackCode } from '../../../core/gs1';
import { Overlays } from '../../../ui/overlays';
import { NOT_A_PACK, PackScan } from '../../../ui/pack-scan/pack-scan';
import { Database } from '../../../providers/database/database';
import { vialSizes } from '../../../providers/database/schema';
import { Lot } from '../../../providers/lot/lot';
import { LotWrites } from '../../../providers/lot/lot-writes';
import { askPackContents } from './pack-contents';

/** Said when a pack's code and serial number were added before. */
export const SCANNED_BEFORE = 'Deze verpakking is al gescand.';

/** One lot as the list shows it. */
interface LotRow {
  lot: LotRecord;
  title: string;
  expiry: string;
  expired: boolean;
}

/**
 * "Verpakking scannen" on "Voorraad aanvullen", and the lots in stock under
 * it, the one that expires first first: what of each batch is at home and
 * until when it keeps. A scanned pack adds its vials as a lot; the first scan
 * of a product code asks what it holds. A lot can be thrown away, which takes
 * its vials out of the stock.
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
  private readonly packScan = inject(PackScan);
  private scanning = false;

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

  /** A pack's code read: its vials into the stock as a lot, once per pack. */
  async scan(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      const text = await this.packScan.scan();
      if (text !== null) await this.addPack(text);
    } finally {
      this.scanning = false;
    }
  }

  private async addPack(text: string): Promise<void> {
    const code = parsePackCode(text, this.clock.now());
    // A lot needs its batch and its expiry date.
    if (!code?.batch || !code.expiry) return void this.overlays.toast(NOT_A_PACK);
    const link = this.database.link;
    if (!link) return;
    const label = { gtin: code.gtin, serial: code.serial, batch: code.batch, expiry: code.expiry };
    try {
      const contents = (await this.writes.packOf(link, code.gtin)) ?? (await askPackContents(this.overlays, vialSizes));
      if (!contents) return;
      const added = await this.database.save((save) => this.writes.addPack(save, label, contents));
      void this.overlays.toast(
        added === 'seen'
          ? SCANNED_BEFORE
          : `${vialsText(contents.vials, contents.type)} toegevoegd, partij ${code.batch}, houdbaar tot ${expiryDateText(code.expiry)}.`,
      );
    } catch (error) {
      void this.overlays.saveFailed(error);
    }
  }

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
