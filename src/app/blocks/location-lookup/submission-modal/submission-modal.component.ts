import { ChangeDetectionStrategy, Component, HostListener, Input, OnInit, ViewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppDefinition } from '@core/models/app-definition';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { FormV2Component } from '@form-engine/form-v2.component';
import { askBeforeUnload } from '@form-engine/unsaved-values';

/** What the modal tells its opener. */
export interface SubmissionModalEvent {
  close: boolean;
}

/** Filled by the modal: its opener asks it before any way of closing it ("x", Escape, the back button). */
export interface SubmissionModalLeaveGuard {
  mayLeave?: () => Promise<boolean>;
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
export class SubmissionModalComponent implements OnInit {
  @Input() appDefinition: AppDefinition | undefined;
  @Input() event = new Subject<SubmissionModalEvent>();
  @Input() leaveGuard?: SubmissionModalLeaveGuard;
  @ViewChild(FormV2Component) private readonly form?: FormV2Component;
  readonly formContainer = new FormContainer(FormContainerName.MODAL);

  ngOnInit(): void {
    if (this.leaveGuard) this.leaveGuard.mayLeave = () => this.form?.confirmLeave() ?? Promise.resolve(true);
  }

  /** A reload or a closed tab would lose what is typed in the modal (it keeps no drafts): the browser asks first. */
  @HostListener('window:beforeunload', ['$event'])
  keepUnsavedValues(event: BeforeUnloadEvent): void {
    if (this.form?.holdsUnsavedValues) askBeforeUnload(event);
  }

  get title(): string {
    // Without a definition or a name in its metadata the title bar stays empty.
    return this.appDefinition?.metadata?.name ?? '';
  }

  closeModal(): void {
    this.event.next({ close: true });
  }
}
