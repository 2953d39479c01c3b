/**
 * What the scenario report shows of an account: its runs, newest first, each with the platform's
 * results once it has computed them. Everything is read live, as the signed-in person, so the
 * platform's rules decide what the report may show; a refused read is reported as such.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ReactiveRecord, logger } from '../../../data';
import type { Unsubscribe } from '../../../platform';
import { ScenarioItemModel } from '../scenario-item-records';
import { SCENARIO_MODELS, scenarioRunsPath } from '../scenario-records';

export type ScenarioReportStatus = 'loading' | 'refused' | 'ready';

export class ScenarioReport {
  status: ScenarioReportStatus = 'loading';
  runs: readonly ScenarioItemModel[] = [];
  private stopModels: Unsubscribe | undefined;
  private stopRuns: Unsubscribe | undefined;
  private modelUid: string | undefined;

  constructor(readonly accountUid: string) {
    makeObservable<ScenarioReport, 'showRuns' | 'refuse'>(this, { status: observable, runs: observableRef, showRuns: action, refuse: action });
  }

  /** Follows the account's scenario model (the first of its list) and that model's runs. */
  start(): void {
    this.stopModels ??= ReactiveRecord.accountCollectionStream(SCENARIO_MODELS, this.accountUid).listen({
      next: (snapshot) => this.followModel(snapshot.docs[0]?.id),
      error: (error) => this.refuse(error),
    });
  }

  stop(): void {
    this.stopModels?.();
    this.stopRuns?.();
    this.stopModels = undefined;
    this.stopRuns = undefined;
    this.modelUid = undefined;
  }

  private followModel(modelUid: string | undefined): void {
    if (modelUid === this.modelUid && this.status !== 'loading') return;
    this.stopRuns?.();
    this.stopRuns = undefined;
    this.modelUid = modelUid;
    if (modelUid === undefined) {
      this.showRuns([]);
      return;
    }
    this.stopRuns = ReactiveRecord.accountCollectionStream(scenarioRunsPath(modelUid), this.accountUid).listen({
      next: (snapshot) => this.showRuns(sortRunsNewestFirst(snapshot.docs.map((d) => new ScenarioItemModel(this.accountUid, modelUid, d.data(), d.id)))),
      error: (error) => this.refuse(error),
    });
  }

  private showRuns(runs: readonly ScenarioItemModel[]): void {
    this.runs = runs;
    this.status = 'ready';
  }

  private refuse(error: unknown): void {
    logger.error(`The scenario report of account ${this.accountUid} could not be read: ${String(error)}`);
    this.runs = [];
    this.status = 'refused';
  }
}

/** Newest first (by `scenarioRanAt`); runs without a time go last. */
export function sortRunsNewestFirst(runs: readonly ScenarioItemModel[]): ScenarioItemModel[] {
  const time = (run: ScenarioItemModel) => run.scenarioRanAt?.toMillis() ?? Number.NEGATIVE_INFINITY;
  return [...runs].sort((a, b) => time(b) - time(a));
}

/** A fraction as a percentage with at most two decimals ("0.065" → "6.5%"). */
export function percentText(fraction: number | undefined): string {
  if (fraction === undefined || !Number.isFinite(fraction)) return '';
  return `${Number((fraction * 100).toFixed(2))}%`;
}
