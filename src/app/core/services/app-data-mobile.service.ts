import { Injectable } from '@angular/core';
import { AppDataService } from './app-data.service';

/** The phone's instance of the print and REST calls; it changes nothing of the base. */
@Injectable({ providedIn: 'root' })
export class AppDataMobileService extends AppDataService {}
