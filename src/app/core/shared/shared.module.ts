import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import {
  IonDatetime,
  IonDatetimeButton,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonModal,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';
import { FormatDateTimePipe } from '../pipes/format-date-time.pipe';
import { SafeHtmlPipe } from '../pipes/safe-html.pipe';
import { SafePipe } from '../pipes/safe.pipe';
import { SearchAppsPipe } from '../pipes/search-apps.pipe';

const SHARED = [
  CommonModule,
  FormsModule,
  ReactiveFormsModule,
  TranslatePipe,
  TranslateDirective,
  // Drop-downs, date picker, bottom sheet, search box, icons and endless lists.
  IonSelect,
  IonSelectOption,
  IonDatetime,
  IonDatetimeButton,
  IonModal,
  IonSearchbar,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  SafeHtmlPipe,
  SafePipe,
  SearchAppsPipe,
  FormatDateTimePipe,
];

/** What every screen needs in its template: forms, translations, the common controls and the shared pipes. */
@NgModule({ imports: SHARED, exports: SHARED })
export class SharedModule {}
