import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppDefinition } from '@core/models/app-definition';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { FormV2Component } from '@form-engine/form-v2.component';

/** What the modal tells its opener. */
export interface SubmissionModalEvent {
  close: boolean;
}

/** Another app's form in a modal dialog, for a new submission of the app a look-up reads from. */
@Component({
  selector: 'app-submission-modal',
  imports: [FormV2Component, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ion-header>
      <ion-toolbar class="title-first">
        <ion-title><span class="toolbar-title-text">{{ title }}</span></ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="closeModal()">x</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (appDefinition) {
        <vortani-form-v2 [appDefinition]="appDefinition" [formContainer]="formContainer"></vortani-form-v2>
      }
    </ion-content>
  `,
})
export class SubmissionModalComponent {
  @Input() appDefinition: AppDefinition | undefined;
  @Input() event = new Subject<SubmissionModalEvent>();
  readonly formContainer = new FormContainer(FormContainerName.MODAL);

  get title(): string {
    return this.appDefinition?.metadata?.name ?? '';
  }

  closeModal(): void {
    this.event.next({ close: true });
  }
}
