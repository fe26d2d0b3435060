import { Injectable, Optional } from '@angular/core';
import type { SqliteConnection } from '../../platform/sqlite';
import { Archive } from '../archive/archive';
import { Bleed } from '../bleed/bleed';
import { Infusion } from '../infusion/infusion';
import { Lot } from '../lot/lot';
import { Preferences } from '../preferences/preferences';
import { Reminder } from '../reminder/reminder';
import { Stock } from '../stock/stock';
import { User } from '../user/user';

/** The stores that start-up loads once the database is at the current version. */
@Injectable({ providedIn: 'root' })
export class StoreLoads {
  constructor(
    private readonly archive: Archive,
    private readonly infusion: Infusion,
    private readonly reminder: Reminder,
    private readonly stock: Stock,
    private readonly user: User,
    /** Loaded after the other stores; the start-up tests build the loads without it. */
    @Optional() private readonly preferences: Preferences | null = null,
    /** The bleeds, loaded after the preferences; counted with the five stores when there. */
    @Optional() private readonly bleed: Bleed | null = null,
    /** The stock's lots, loaded last; counted with the others when there. */
    @Optional() private readonly lot: Lot | null = null,
  ) {}

  /**
   * Loads every store from `link`, side by side. Settles with true once all
   * have loaded; each load logs its own failure. The preferences have their
   * defaults until they are read, and a failed read keeps those.
   */
  load(link: SqliteConnection): Promise<boolean> {
    const loads = [this.archive, this.infusion, this.reminder, this.stock, this.user].map((store) =>
      store.load(link).then(
        () => true,
        () => false,
      ),
    );
    void this.preferences?.load(link).catch(() => undefined);
    for (const store of [this.bleed, this.lot]) {
      if (store)
        loads.push(
          store.load(link).then(
            () => true,
            () => false,
          ),
        );
    }
    return Promise.all(loads).then((done) => done.every(Boolean));
  }
}
