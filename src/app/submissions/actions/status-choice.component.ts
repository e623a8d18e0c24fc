import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadingState } from '@core/models/loading-state';
import { StatusDefinition } from '@core/models/status-definition';
import { ButtonComponent } from '@form-engine/button/button.component';
import { SheetTitleComponent } from './sheet-title.component';
import { STATUS_RETRY_TEXT } from './status-sheet-base';

/** The form of both status sheets: the statuses to choose from, optional comments, Cancel and Update. */
@Component({
  selector: 'app-status-choice',
  imports: [FormsModule, SheetTitleComponent, ButtonComponent, TranslatePipe],
  template: `
    <div class="sheet-title" appSheetTitle="Update Status" (closed)="cancelled.emit()"></div>
    <div class="statuses" role="radiogroup" aria-label="Status">
      @for (status of statuses; track status.id) {
        <label class="status-choice">
          <input type="radio" [name]="group" [value]="status.id" [checked]="selected === status.id" (change)="chosen.emit(status.id)" />
          {{ status.name }}
        </label>
      }
    </div>
    <label class="comments">
      Comments
      <textarea placeholder="Optional" rows="2" [ngModel]="comments" (ngModelChange)="commentsChange.emit($event)" (input)="grow($event)"></textarea>
    </label>
    <div class="sheet-buttons">
      <button type="button" class="plain-button" (click)="cancelled.emit()">Cancel</button>
      <vortani-button
        buttonClass="btn btn-info"
        buttonTextRaw="Update"
        data-update
        [state]="state"
        [activeStateStatus]="state.active"
        [disableValueChange]="!canUpdate"
        (clickEvent)="update.emit()"
      ></vortani-button>
    </div>
    @if (state.error) {
      <p class="sheet-error" role="alert">{{ errorKey ? (errorKey | translate) : errorText }}</p>
    }
  `,
  styleUrls: ['./sheet.scss'],
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
  `,
  // The sheet changes the request state it hands in (the same record): this view redraws with its host.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StatusChoiceComponent {
  @Input() statuses: StatusDefinition[] = [];
  @Input() selected?: string;
  @Input() comments = '';
  @Input() state = new LoadingState();
  @Input() canUpdate = false;
  @Input() errorText = STATUS_RETRY_TEXT;
  /** A translated text shown in place of `errorText`. */
  @Input() errorKey?: string;
  /** Radio group name, so two sheets on one page never share a group. */
  @Input() group = 'status';
  @Output() readonly chosen = new EventEmitter<string>();
  @Output() readonly commentsChange = new EventEmitter<string>();
  @Output() readonly update = new EventEmitter<void>();
  @Output() readonly cancelled = new EventEmitter<void>();

  /** The comments box grows with its text. */
  grow(event: Event): void {
    const area = event.target as HTMLTextAreaElement;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }
}
