import { Injectable } from '@angular/core';
import type { SqliteConnection } from '../../platform/sqlite';

// Placeholder: the owner of this store replaces it with the real one.
@Injectable({ providedIn: 'root' })
export class Stock {
  load(link: SqliteConnection): void {
    void link;
  }
}
