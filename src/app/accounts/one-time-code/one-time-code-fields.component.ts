import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { OneTimeCodeFlow, OTP_REASONS } from './one-time-code-flow';
import { WEB_SITE_PAGES } from './web-site-page';
import { FocusOnShowDirective } from '@shell/accessibility/focus-on-show.directive';

/** One error text of a phone screen: the reason that shows it, the text and its "Learn more" page (none: no link). */
export interface OtpText {
  reason: string;
  text: string;
  help?: string;
}

/** Reasons of the phone check before a send, shown among the send texts. */
export const PHONE_CHECK = { REQUIRED: 'PHONE_REQUIRED', INVALID: 'PHONE_INVALID' } as const;

export interface OtpTexts {
  send: readonly OtpText[];
  verify: readonly OtpText[];
}

/** The phone check's two texts, with the page their "Learn more" opens. */
export function phoneCheckTexts(help: string): OtpText[] {
  return [
    { reason: PHONE_CHECK.REQUIRED, text: 'Phone number is required.', help },
    { reason: PHONE_CHECK.INVALID, text: 'Invalid phone number.', help },
  ];
}

/** The send's refusal for too many requests; its "Learn more" opens the password help. */
export const FORBIDDEN_TEXT: OtpText = {
  reason: OTP_REASONS.FORBIDDEN_ERROR,
  text: 'Too many requests from your network, please retry after some time.',
  help: WEB_SITE_PAGES.HELP_RESET_PASSWORD,
};

/** Shown under the button pressed without a connection. */
export const NO_INTERNET_TEXT: OtpText = { reason: OTP_REASONS.NO_INTERNET, text: 'No Internet.' };

/** The verify texts of the sign-in, sign-up and recovery screens. */
export function verifyTexts(help: string): OtpText[] {
  return [
    { reason: OTP_REASONS.INVALID_OTP, text: 'Invalid OTP, try again.', help },
    { reason: OTP_REASONS.INVALID_OTP_PATTERN, text: 'Invalid OTP, try again.', help },
    { reason: OTP_REASONS.MAX_LIMIT_REACHED, text: 'Maximum attempts reached.', help },
    NO_INTERNET_TEXT,
  ];
}

/**
 * The send button, its texts and the resend countdown, then the code field with the verify button and its
 * texts: the part that the phone screens share. The screen owns the flow and says what a press does.
 */
@Component({
  selector: 'app-one-time-code-fields',
  imports: [FocusOnShowDirective, ReactiveFormsModule, IonButton, IonIcon, IonInput, IonItem, IonSpinner, TranslatePipe],
  template: `
    @let f = flow();
    @if (showSend()) {
      <ion-button expand="block" type="button" data-send-otp [disabled]="f.isSendOTPDisabled || sendDisabled()" (click)="send.emit()">
        @if (f.sendOTPState.active) {
          <ion-spinner name="crescent"></ion-spinner>
        } @else {
          {{ sendLabel() ?? f.sendOtpText | translate }}
        }
      </ion-button>
    }
    <div data-send-errors>
      @for (line of texts().send; track line.reason) {
        @if (sendReasonShown(line.reason)) {
          <p class="otp-error" role="alert" appFocusOnShow>
            <ion-icon name="alert-circle"></ion-icon>
            {{ line.text }}
            @if (line.help) {
              <a [href]="line.help" target="_blank" rel="noopener noreferrer" (click)="openHelp($event, line.help)">Learn more</a>
            }
          </p>
        }
      }
      @if (f.sendOTPState.error && !sendTextShown()) {
        <p class="otp-error" role="alert" appFocusOnShow><ion-icon name="alert-circle"></ion-icon>{{ sendFailedText }}</p>
      }
    </div>
    @if (!f.verified) {
      <p class="resend-countdown" data-countdown [hidden]="f.hideTimer">Resend in&nbsp;<span id="time">{{ f.countdown }}</span></p>
    }
    @if (f.codeShown) {
      <ion-item lines="full" class="code-field">
        <ion-input
          [formControl]="codeControl()"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength="6"
          data-otp
          [attr.aria-label]="codePlaceholder()"
          [placeholder]="codePlaceholder()"
        ></ion-input>
      </ion-item>
      @if (verifyShown()) {
        <ion-button expand="block" type="button" data-verify-otp [disabled]="f.verifyReason(maxLimit)" (click)="verify.emit()">
          @if (f.verifyOTPState.active) {
            <ion-spinner name="crescent"></ion-spinner>
          } @else {
            {{ verifyLabel() | translate }}
          }
        </ion-button>
      }
    }
    <div data-verify-errors>
      @for (line of texts().verify; track line.reason) {
        @if (f.verifyReason(line.reason)) {
          <p class="otp-error" role="alert" appFocusOnShow>
            <ion-icon name="alert-circle"></ion-icon>
            {{ line.text }}
            @if (line.help) {
              <a [href]="line.help" target="_blank" rel="noopener noreferrer" (click)="openHelp($event, line.help)">Learn more</a>
            }
          </p>
        }
      }
      @if (f.verifyOTPState.error && !verifyTextShown()) {
        <p class="otp-error" role="alert" appFocusOnShow><ion-icon name="alert-circle"></ion-icon>{{ verifyFailedText(f) }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .otp-error {
      color: var(--ion-color-danger, #eb445a);
      font-size: 13px;
      margin: 4px 0;
    }
    .resend-countdown {
      font-size: 13px;
      margin: 4px 0;
    }
    .code-field {
      margin-top: 8px;
    }
  `,
  // The flow changes in place: this view is checked with its screen's, not only when an input changes.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OneTimeCodeFieldsComponent {
  private readonly outsideLinks = inject(OutsideLinkOpener);

  readonly flow = input.required<OneTimeCodeFlow>();
  readonly codeControl = input.required<FormControl<string>>();
  readonly texts = input.required<OtpTexts>();
  /** A fixed label; without one the flow's "Send OTP" / "Resend OTP". */
  readonly sendLabel = input<string | undefined>(undefined);
  readonly verifyLabel = input('AUTHENTICATION.VERIFY_OTP');
  readonly codePlaceholder = input('Enter OTP sent to your number');
  readonly showSend = input(true);
  readonly sendDisabled = input(false);
  /** The verify button may wait for the send's answer (the recovery shows it once one arrived). */
  readonly verifyShown = input(true);
  readonly send = output<void>();
  readonly verify = output<void>();

  readonly maxLimit = OTP_REASONS.MAX_LIMIT_REACHED;

  constructor() {
    addIcons({ alertCircle });
  }

  /** Said when no text of the screen names why the send failed. */
  readonly sendFailedText = 'The code could not be sent. Please try again.';

  /** Said when no text of the screen names why the check failed. */
  verifyFailedText(flow: OneTimeCodeFlow): string {
    return flow.verifyReason(OTP_REASONS.AFTER_VERIFY_FAILED)
      ? 'The code is right, but the next step did not go through. Please try again.'
      : 'The code could not be checked. Please try again.';
  }

  sendTextShown(): boolean {
    return this.texts().send.some((line) => this.sendReasonShown(line.reason));
  }

  verifyTextShown(): boolean {
    return this.texts().verify.some((line) => this.flow().verifyReason(line.reason));
  }

  sendReasonShown(reason: string): boolean {
    const check = this.flow().phoneCheck;
    if (reason === PHONE_CHECK.REQUIRED) return check === 'required';
    if (reason === PHONE_CHECK.INVALID) return check === 'invalid';
    return this.flow().sendReason(reason);
  }

  openHelp(event: Event, url: string): void {
    event.preventDefault();
    void this.outsideLinks.open(url);
  }
}
