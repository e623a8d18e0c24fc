/*
 * Sends sheet queries to the backend as POST requests and turns the answers into plain records.
 * Both public calls go through one private helper, which adds the shared target fields and the
 * operation's time limit. They differ in how they take an odd answer: the search throws when it
 * gets no array, while the single-row read gives undefined for anything that is not an object.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment, OperationEntry } from '../config/environment';
import { withTimeLimit } from '../interceptors/timeout.interceptor';
import { UnreadableAnswerError, unlessRefused } from '../shared/unreadable-answer';
import { asWireRecord } from '../shared/wire-record';

const SERVICE = Environment.GOOGLE_INTEGRATION_SERVICE;

/** One row of a sheet search: its id and its column values. */
export interface SheetRow {
  submissionId: string;
  data: Record<string, unknown>;
}

/** Which sheet, for whom: the parts every call names. */
export interface SheetTarget {
  appId: string;
  workplaceId: string;
  userId: string;
  accountId: string;
  sheetId: string;
}

/**
 * Column ids go out as numbers: ['0', '3'] becomes [0, 3]. A non-numeric id becomes NaN, which
 * JSON writes as null.
 */
const columns = (ids: readonly string[]) => ids.map((id) => Number(id));

/** Client of the backend's Google integration: searching a connected sheet's rows and reading one row. */
@Injectable({ providedIn: 'root' })
export class GoogleIntegrationService {
  private readonly http = inject(HttpClient);

  private post(operation: OperationEntry, target: SheetTarget, body: Record<string, unknown>): Promise<unknown> {
    const path = operation.PATH;
    const headers = withTimeLimit(new HttpHeaders({ 'Content-Type': 'application/json', workplaceId: target.workplaceId, appId: target.appId }), operation);
    const common = { appId: target.appId, workplaceId: target.workplaceId, sheetId: target.sheetId, accountId: target.accountId, requestingUserId: target.userId };
    // The call's own fields are spread last, so one sharing a name with a common field would
    // replace it.
    return firstValueFrom(this.http.post<unknown>(SERVICE.SERVER_URL + path, { ...common, ...body }, { headers }));
  }

  async getSheetData(target: SheetTarget, searchColumns: readonly string[], filter: string): Promise<SheetRow[]> {
    const { INPUT } = SERVICE.GET_SHEET_DATA;
    const answer = await this.post(SERVICE.GET_SHEET_DATA, target, { [INPUT.SEARCH_COLUMNS]: columns(searchColumns), [INPUT.FILTER]: filter });
    if (!Array.isArray(answer)) throw new UnreadableAnswerError("a sheet search without its rows");
    return answer.map((row) => {
      // Takes the id out of the column values: { rowId: 7, '2': 'Ann' } becomes submissionId '7'
      // with data { '2': 'Ann' }. A row without an id gets an empty string.
      const { rowId, ...data } = asWireRecord(row);
      return { submissionId: String(rowId ?? ''), data };
    });
  }

  getSheetRowData(target: SheetTarget, pulledColumns: readonly string[], rowId: string): Promise<Record<string, unknown> | undefined> {
    const { INPUT } = SERVICE.GET_SHEET_ROW_DATA;
    return this.post(SERVICE.GET_SHEET_ROW_DATA, target, { [INPUT.PULLED_COLUMNS]: columns(pulledColumns), [INPUT.ROW_ID]: rowId }).then((answer) =>
      // An error record sent with 200 would fill the pulled values with blanks.
      answer && typeof answer === 'object' ? (unlessRefused(answer) as Record<string, unknown>) : undefined,
    );
  }
}
