/**
 * The values workflow's settings (workflowSettings/ValuesWorkflow): the texts, colours and images
 * of its two home cards (the values card that leads account members to the projects dashboard and
 * the supplier-bids card that leads suppliers to their bids), the evidence collector's card and
 * dashboard texts, the label of the control that leaves the workflow, and the per-account access
 * settings every account-managed workflow carries.
 */
import { runInAction } from 'mobx';
import { AccountManagementTabModel } from '../accounts';
import type { AttributeData } from '../data';
import { VALUES_SETTINGS_UID } from '../platform';

/** The keys put in with these values when the record is made and the key is absent, in this order. */
export const VALUES_WORKFLOW_DEFAULTS = {
  homePageTitleText: 'Wendmark',
  homePageText: 'We help you make sense of the data to measure the true social value you bring to residents and communities',
  homePageButtonText: 'Access the Wendmark',
  homePageCardBackgroundColor: '#ffffffff',
  returnButtonText: 'Return to main application',
  homePageTitleTextForSupplierBidCard: 'Supplier bids dashboard',
  homePageTextForSupplierBidCard: 'Go to your dashboard to view your social value tender bids',
  homePageButtonTextForSupplierBidCard: 'Access supplier bids',
  homePageCardBackgroundColorForSupplierBidCard: '#ffffffff',
} as const;

/** The evidence collector's texts: read with these values while the key is absent, never stored by reading. */
export const EVIDENCE_COLLECTOR_DEFAULTS = {
  evidenceCollectorCardHomePageButtonText: 'View my evidence tasks',
  cardDescription: 'View your task outcomes and add evidence ',
  evidenceCollectorDashboardTitleText: 'Your evidence tasks',
} as const;

export type ValuesWorkflowTextKey = keyof typeof VALUES_WORKFLOW_DEFAULTS;
export type EvidenceCollectorTextKey = keyof typeof EVIDENCE_COLLECTOR_DEFAULTS;
export type ValuesWorkflowSvgKey = 'homePageSvg' | 'homePageSvgForSupplierBidCard';
/** Every key an administrator edits as a text (the images as their markup). */
export type ValuesWorkflowEditableKey = ValuesWorkflowTextKey | EvidenceCollectorTextKey | ValuesWorkflowSvgKey;

export class ValuesWorkflowModel extends AccountManagementTabModel {
  static readonly documentUid = VALUES_SETTINGS_UID;

  constructor(data?: AttributeData) {
    super('ValuesWorkflow', data);
    runInAction(() => {
      for (const [key, value] of Object.entries(VALUES_WORKFLOW_DEFAULTS)) {
        if (this.attributes.get(key) === undefined) this.attributes.set(key, value);
      }
    });
  }

  /** A text key of the record as stored (the creation default stands in for an absent one). */
  private stored(key: ValuesWorkflowTextKey): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : '';
  }

  private collectorText(key: EvidenceCollectorTextKey): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : EVIDENCE_COLLECTOR_DEFAULTS[key];
  }

  /** No image removes the key, so a save stores none. */
  private writeSvg(key: ValuesWorkflowSvgKey, value: string | undefined): void {
    if (value === undefined) runInAction(() => this.attributes.delete(key));
    else this.writeAttribute(key, value);
  }

  private svg(key: ValuesWorkflowSvgKey): string | undefined {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The text an editing field starts from: the stored text, a reader's default, or "" for an absent image. */
  editableText(key: ValuesWorkflowEditableKey): string {
    if (key === 'homePageSvg' || key === 'homePageSvgForSupplierBidCard') return this.svg(key) ?? '';
    if (key in EVIDENCE_COLLECTOR_DEFAULTS) return this.collectorText(key as EvidenceCollectorTextKey);
    return this.stored(key as ValuesWorkflowTextKey);
  }

  get homePageTitleText(): string { return this.stored('homePageTitleText'); }
  set homePageTitleText(value: string) { this.writeAttribute('homePageTitleText', value); }
  get homePageText(): string { return this.stored('homePageText'); }
  set homePageText(value: string) { this.writeAttribute('homePageText', value); }
  get homePageButtonText(): string { return this.stored('homePageButtonText'); }
  set homePageButtonText(value: string) { this.writeAttribute('homePageButtonText', value); }
  get homePageCardBackgroundColor(): string { return this.stored('homePageCardBackgroundColor'); }
  set homePageCardBackgroundColor(value: string) { this.writeAttribute('homePageCardBackgroundColor', value); }
  get returnButtonText(): string { return this.stored('returnButtonText'); }
  set returnButtonText(value: string) { this.writeAttribute('returnButtonText', value); }
  get homePageSvg(): string | undefined { return this.svg('homePageSvg'); }
  set homePageSvg(value: string | undefined) { this.writeSvg('homePageSvg', value); }

  get homePageTitleTextForSupplierBidCard(): string { return this.stored('homePageTitleTextForSupplierBidCard'); }
  set homePageTitleTextForSupplierBidCard(value: string) { this.writeAttribute('homePageTitleTextForSupplierBidCard', value); }
  get homePageTextForSupplierBidCard(): string { return this.stored('homePageTextForSupplierBidCard'); }
  set homePageTextForSupplierBidCard(value: string) { this.writeAttribute('homePageTextForSupplierBidCard', value); }
  get homePageButtonTextForSupplierBidCard(): string { return this.stored('homePageButtonTextForSupplierBidCard'); }
  set homePageButtonTextForSupplierBidCard(value: string) { this.writeAttribute('homePageButtonTextForSupplierBidCard', value); }
  get homePageCardBackgroundColorForSupplierBidCard(): string { return this.stored('homePageCardBackgroundColorForSupplierBidCard'); }
  set homePageCardBackgroundColorForSupplierBidCard(value: string) { this.writeAttribute('homePageCardBackgroundColorForSupplierBidCard', value); }
  get homePageSvgForSupplierBidCard(): string | undefined { return this.svg('homePageSvgForSupplierBidCard'); }
  set homePageSvgForSupplierBidCard(value: string | undefined) { this.writeSvg('homePageSvgForSupplierBidCard', value); }

  get evidenceCollectorCardHomePageButtonText(): string { return this.collectorText('evidenceCollectorCardHomePageButtonText'); }
  set evidenceCollectorCardHomePageButtonText(value: string) { this.writeAttribute('evidenceCollectorCardHomePageButtonText', value); }
  get cardDescription(): string { return this.collectorText('cardDescription'); }
  set cardDescription(value: string) { this.writeAttribute('cardDescription', value); }
  get evidenceCollectorDashboardTitleText(): string { return this.collectorText('evidenceCollectorDashboardTitleText'); }
  set evidenceCollectorDashboardTitleText(value: string) { this.writeAttribute('evidenceCollectorDashboardTitleText', value); }
}
