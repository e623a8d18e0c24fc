/*
 * Checks what the bulk status sheet answers when it is asked whether it may close. The sheet is
 * drawn with one submission and faked services, text is put into its comments box, and the guard
 * object passed in is then called as the code closing the sheet would call it. The window's
 * confirm is replaced by a fake that records each question and takes its reply from a queue.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { PlatformWindowToken } from '@core/platform-tokens';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AppDefinitionService } from '@core/services/app-definition.service';
import { AuthorizationService } from '@core/services/authorization.service';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { UNSAVED_EDITS_QUESTION } from '@form-engine/unsaved-values';
import { BulkSheetLeaveGuard, BulkUpdateComponent } from './bulk-update.component';

const definition = app([section('s', [field.text('a')])], {
  workplaceId: 'wp-demo',
  statusDefinitions: [
    { id: 'NEW', name: 'New', state: 'Active' },
    { id: 'OK', name: 'Okay', state: 'Active', color: '#00aa00' },
  ],
});

describe('the bulk status sheet', () => {
  // Collects the questions put to the user; answers holds the replies in order, and an empty queue
  // replies true.
  let questions: string[];
  let answers: boolean[];

  beforeEach(() => {
    questions = [];
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
        provideTranslateService(),
        provideFakePlatform(),
        { provide: PlatformWindowToken, useValue: { confirm: (m: string) => (questions.push(m), answers.shift() ?? true), alert: () => undefined } },
        { provide: AppDefinitionService, useValue: { getAppDefinition: async () => definition } },
        { provide: AuthorizationService, useValue: { canReviewAppSubmission: async () => true } },
        { provide: AppDataV2Service, useValue: {} },
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
  });

  // A swipe or a tap beside the sheet closes it: comments typed and not sent would go with it.
  it.each([
    ['comments typed: closing asks, and Cancel keeps the sheet', 'Checked on site', [UNSAVED_EDITS_QUESTION], false],
    ['no comments: it closes without asking', '', [], true],
  ])('%s', async (_case, typed, asked, closes) => {
    const fixture = TestBed.createComponent(BulkUpdateComponent);
    // Starts empty and is filled by the sheet. The optional call below gives undefined if that
    // never happens, which matches neither expected result.
    const guard: BulkSheetLeaveGuard = {};
    fixture.componentRef.setInput('data', [
      { appId: definition.appId, userId: 'user-demo', action: 'UPDATE_STATUS', submissions: [{ submissionId: 'sub-1' }], submissionIds: ['sub-1'] },
    ]);
    fixture.componentRef.setInput('leaveGuard', guard);
    fixture.detectChanges();
    // The sheet loads its app asynchronously, so each attempt runs change detection again and
    // throws until the comments box exists.
    const box = await vi.waitFor(() => {
      fixture.detectChanges();
      const found = (fixture.nativeElement as HTMLElement).querySelector<HTMLTextAreaElement>('app-update-status textarea');
      if (!found) throw new Error('the status sheet is not drawn yet');
      return found;
    });
    box.value = typed;
    // Setting value from code fires no event, so the input event is sent by hand for the component
    // to notice the text.
    box.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    // The queued reply is Cancel. Without comments it must stay unused: the guard returns true and
    // no question is recorded, so a sheet that asked anyway would fail both checks.
    answers = [false];
    expect(guard.confirmLeave?.()).toBe(closes);
    expect(questions).toEqual(asked);
  });
});
