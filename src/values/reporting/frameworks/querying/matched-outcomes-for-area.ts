/**
 * The outcomes of the current account's projects that were taken from one framework area's
 * value-bank outcomes, collected from the area's outcome query and grouped by the programme of
 * their project into report rows.
 */
import { logger } from '../../../../data';
import { registry } from '../../../../platform';
import { AppController } from '../../../../shell';
import { ValuesOutcomeModel, type ValuesOutcomeGroup } from '../../../records/outcome-records';
import { valuesController } from '../../../records/values-controller-lookup';
import type { ValuesController } from '../../../values-controller';
import { FrameworkReportingRow } from './framework-reporting-row';
import { OutcomeCGQuery } from './outcome-cg-query';

export class MatchedOutcomesForArea {
  readonly valuesController: ValuesController = valuesController();
  /** The matched outcomes under "<project uid>/<value-bank outcome uid>", in the order first met. */
  readonly matchedOutcomes = new Map<string, ValuesOutcomeModel>();
  /** The area's rows by programme uid, in the order the programmes were first met. */
  readonly rowsByProgramme = new Map<string, FrameworkReportingRow>();
  isComplete = false;
  /** Some batch of the area's query failed: its rows hold what the other batches found. */
  hasFailures = false;
  private query: OutcomeCGQuery | undefined;

  constructor(
    readonly accountUid: string,
    readonly area: ValuesOutcomeGroup,
    readonly onComplete?: () => void,
  ) {}

  /** Starts the area's query and returns at once. */
  fetchOutcomes(): void {
    const appUid = registry.find(AppController).appUid;
    const query = new OutcomeCGQuery(this.accountUid, appUid, () => this._summariseQueryResults(), (id, data) => this._addMatchedOutcomeFromData(id, data), this.area.outcomes);
    this.query = query;
    this.matchedOutcomes.clear();
    query.performQuery();
  }

  _addMatchedOutcomeFromData(documentId: string, data: Record<string, unknown>): void {
    const projectUid = typeof data.projectUid === 'string' ? data.projectUid : '';
    const outcome = new ValuesOutcomeModel(data, documentId, { accountUid: this.accountUid, projectUid });
    const key = this._buildUid(outcome);
    // A later outcome of the same project and value-bank outcome replaces the earlier one, in its place.
    this.matchedOutcomes.set(key, outcome);
  }

  _buildUid(outcome: ValuesOutcomeModel): string {
    return `${outcome.projectUid}/${outcome.valueUid}`;
  }

  _summariseQueryResults(): void {
    this.hasFailures = this.query?.hasFailures ?? false;
    this._groupOutcomesByProgramme();
    this._calculateSocialValuesPerProgramme();
    this.isComplete = true;
    this.onComplete?.();
  }

  _groupOutcomesByProgramme(): void {
    this.rowsByProgramme.clear();
    for (const outcome of this.matchedOutcomes.values()) {
      const project = this.valuesController.projectsByUid.get(outcome.projectUid);
      if (!project) {
        logger.log('Orphaned Outcome found');
        continue;
      }
      const programmeUid = project.programmeUid;
      let row = this.rowsByProgramme.get(programmeUid);
      if (!row) this.rowsByProgramme.set(programmeUid, (row = new FrameworkReportingRow(this.area, programmeUid)));
      row.outcomes.push(outcome);
    }
  }

  _calculateSocialValuesPerProgramme(): void {
    for (const row of this.rowsByProgramme.values()) row.sumSocialValues();
  }
}
