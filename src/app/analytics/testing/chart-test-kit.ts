import { ChangeDetectorRef, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { AppMetadata } from '@core/models/app-metadata';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { SearchPreference } from '@core/models/search-preference';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { provideShellFakes, shellFakes, ShellFakes, workplace } from '@shell/testing/shell-test-kit';
import { AnalyticsService } from '../analytics.service';
import { ChartDataRequest, ChartDataResult } from '../chart-data';
import { ChartDefinition } from '../chart-definition';
import { CHART_INPUT, ChartInput } from '../chart-input';
import { BaseChartComponent } from '../charts/base-chart.component';

/** One request to the fake analytics service, answered or failed when the test says. */
export interface PendingChartRequest {
  request: ChartDataRequest;
  answer(result: Partial<ChartDataResult>): Promise<void>;
  fail(error?: unknown): Promise<void>;
}

/** Lets a turn of timers and promises pass. */
export async function turn(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** An analytics service that records every request and holds it until the test answers it. */
export class FakeAnalyticsService {
  readonly pending: PendingChartRequest[] = [];
  readonly exports: ChartDataRequest[] = [];
  exportAnswer: () => Promise<string> = async () => 'https://files.example/export.xlsx';
  dashboards: Record<string, unknown> = {};

  getChartData(request: ChartDataRequest): Promise<ChartDataResult> {
    return new Promise<ChartDataResult>((resolve, reject) => {
      this.pending.push({
        request: structuredClone(request),
        answer: async (result) => {
          resolve({ dataLabels: [], dataValues: [], totalValues: [], ...result });
          await turn();
        },
        fail: async (error = { status: 500 }) => {
          reject(error);
          await turn();
        },
      });
    });
  }

  getExcelDownloadChartData(request: ChartDataRequest): Promise<string> {
    this.exports.push(structuredClone(request));
    return this.exportAnswer();
  }

  /** The last request still waiting. */
  get last(): PendingChartRequest {
    const request = this.pending.at(-1);
    if (!request) throw new Error('No chart request was made');
    return request;
  }
}

export interface MountedChart<T extends BaseChartComponent> {
  fixture: ComponentFixture<T>;
  chart: T;
  analytics: FakeAnalyticsService;
  fakes: ShellFakes;
  /** Announces a search preference, as the dashboard does, and lets the load start. */
  announce(preference?: SearchPreference): Promise<void>;
  /** The chart's text as a redraw of its view shows it (what its fields hold, marked or not). */
  text(): string;
  el: HTMLElement;
}

/** jsdom draws no canvas: charts get no context and keep to their frame, without jsdom's complaint. */
export function withoutCanvasDrawing(): void {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
}

/** A chart kind built as the dashboard builds it, on a signed-in session in a workplace with a time zone. */
export async function mountChart<T extends BaseChartComponent>(
  view: Type<T>,
  definition: ChartDefinition,
  options: { metadata?: Partial<AppMetadata>; providers?: unknown[] } = {},
): Promise<MountedChart<T>> {
  withoutCanvasDrawing();
  const analytics = new FakeAnalyticsService();
  const fakes = shellFakes();
  fakes.session.signInAs();
  fakes.workplaces.current = workplace({ workplaceId: 'wp-1', preferences: { timeZone: 'Asia/Kolkata' } } as never);
  const announcements = new Subject<SearchPreference>();
  const input: ChartInput = {
    definition,
    appId: 'app-1',
    formContainer: new FormContainer(FormContainerName.SUBMISSIONS),
    filterChangedEvent: announcements,
    metadata: Object.assign(new AppMetadata(), options.metadata ?? {}),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      ...provideShellFakes(fakes),
      // Every address opens, so a test reads where a chart sent the user.
      provideRouter([{ path: '**', children: [] }]),
      { provide: AnalyticsService, useValue: analytics },
      { provide: CHART_INPUT, useValue: input },
      ...((options.providers ?? []) as never[]),
    ],
  });
  const fixture = TestBed.createComponent(view);
  const chart = fixture.componentInstance;
  await chart.loadComponentEssentials();
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    chart,
    analytics,
    fakes,
    el,
    announce: async (preference = new SearchPreference()) => {
      announcements.next(preference);
      await turn();
    },
    text: () => {
      fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
      return el.textContent ?? '';
    },
  };
}
