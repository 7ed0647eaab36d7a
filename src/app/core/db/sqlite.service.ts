import { Injectable, inject } from '@angular/core';
import { DEVICE } from '../../platform/device';
import { SQLITE } from '../../platform/sqlite';
import { SQLiteCore } from './sqlite';

/** The local SQL database service of the app, over the platform's facility. */
@Injectable({ providedIn: 'root', useFactory: () => new SQLiteService() })
export class SQLiteService extends SQLiteCore {
  constructor() {
    const device = inject(DEVICE);
    super(inject(SQLITE), () => device.platform);
  }
}
