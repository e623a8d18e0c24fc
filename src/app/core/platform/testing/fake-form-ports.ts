/*
 * Fakes for the two ports that prompt the user, both routed through a CallScript.
 */
import { ConfirmDialog } from '../confirm-dialog.port';
import { InAppReview } from '../in-app-review.port';
import { CallScript } from './call-script';

/** Answers every question with `answer` unless the script says otherwise; keeps the questions asked. */
export class FakeConfirmDialog extends ConfirmDialog {
  readonly script = new CallScript();
  readonly asked: string[] = [];
  answer = true;

  confirm(message: string): Promise<boolean> {
    return this.script.run('confirm', [message], () => {
      // Kept only when this default behaviour runs; a scripted answer or failure leaves asked
      // unchanged, though script.calls still has the call.
      this.asked.push(message);
      return this.answer;
    });
  }
}

export class FakeInAppReview extends InAppReview {
  readonly script = new CallScript();
  requests = 0;

  requestReview(): Promise<void> {
    return this.script.run('requestReview', [], () => {
      this.requests++;
    });
  }
}
