import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../config/environment';
import { WorkplaceMembership } from '../models/workplace-membership';
import { BaseComponent } from '../shared/base.component';
import { TIMEOUT_HEADER } from '../interceptors/timeout.interceptor';

const SERVICE = Environment.WORKPLACE_USER_MANAGEMENT_V2_SERVICE;
const OPERATION = SERVICE.GET_USER_WORKPLACES;

/** Backend client listing the workplaces a user belongs to. */
@Injectable({ providedIn: 'root' })
export class WorkplaceUserManagementService extends BaseComponent {
  protected readonly http = inject(HttpClient);
  /** The last list of memberships read. */
  userWorkplaces?: WorkplaceMembership[] | null;

  /** The user's memberships (empty when none; nothing when the answer is empty). Failures reject unchanged. */
  async getUserWorkplaces(userId: string | null | undefined): Promise<WorkplaceMembership[] | undefined> {
    const answer = await firstValueFrom(
      this.http.get<unknown[] | null>(SERVICE.SERVER_URL + OPERATION.PATH, {
        params: new HttpParams().set(OPERATION.INPUT.USER_ID, userId ?? ''),
        headers: new HttpHeaders({ [TIMEOUT_HEADER]: String(OPERATION.CONFIG.TIMEOUT) }),
      }),
    );
    if (!answer) return undefined;
    this.userWorkplaces = answer.map((entry) => WorkplaceMembership.fromUserWorkplacesEntry(userId ?? '', entry));
    return this.userWorkplaces;
  }
}
