/**
 * The evaluation grid: one row per bid, in the order the bids arrive, with the bid's total social
 * value, its social value weighting, its score and its evaluation weighting. The grid is the values
 * reports' grid, so the summary export reads the rows as shown.
 */
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { HumanTenderModel } from '../../records/tender-records';
import { ReportDataGrid, type ReportCell, type ReportGridColumn, type ReportGridSource } from '../../reporting/widgets/report-grid';
import { formatAsCurrency } from '../../values-formats';
import { procurementController } from '../procurement-controller';
import { evaluationWeightingText, socialValueWeightingText } from './received-bids-logic';

/** The grid's columns, in display order. */
export enum ValueTenderEvaluationTableColumneEnum {
  supplier = 'Supplier',
  totalSocialValue = 'Total Social Value',
  socialValueWeighting = 'Social Value weighting',
  evaluationScore = 'Evaluation score',
  evaluationWeighting = 'Evaluation weighting',
}

const COLUMN_ORDER: readonly ValueTenderEvaluationTableColumneEnum[] = [
  ValueTenderEvaluationTableColumneEnum.supplier,
  ValueTenderEvaluationTableColumneEnum.totalSocialValue,
  ValueTenderEvaluationTableColumneEnum.socialValueWeighting,
  ValueTenderEvaluationTableColumneEnum.evaluationScore,
  ValueTenderEvaluationTableColumneEnum.evaluationWeighting,
];

const COLUMN_WIDTHS: Readonly<Record<ValueTenderEvaluationTableColumneEnum, number>> = {
  [ValueTenderEvaluationTableColumneEnum.supplier]: 300,
  [ValueTenderEvaluationTableColumneEnum.totalSocialValue]: 200,
  [ValueTenderEvaluationTableColumneEnum.socialValueWeighting]: 170,
  [ValueTenderEvaluationTableColumneEnum.evaluationScore]: 170,
  [ValueTenderEvaluationTableColumneEnum.evaluationWeighting]: 170,
};

export const ColumnHelpers = {
  /** The column of that exact name, or none. */
  parseColumn(name: string): ValueTenderEvaluationTableColumneEnum | undefined {
    return COLUMN_ORDER.find((column) => column === name);
  },
};

/** One bid's cells, each under its column's name. */
function cellsOf(bid: HumanTenderModel, bids: readonly HumanTenderModel[]): ReportCell[] {
  const score = bid.scoring ?? 0;
  return COLUMN_ORDER.map((column): ReportCell => {
    switch (column) {
      case ValueTenderEvaluationTableColumneEnum.supplier:
        return { name: column, kind: 'text', value: bid.supplierName, text: bid.supplierName };
      case ValueTenderEvaluationTableColumneEnum.totalSocialValue:
        return { name: column, kind: 'currency', value: bid.totalSVGenerated, text: formatAsCurrency(bid.totalSVGenerated) };
      case ValueTenderEvaluationTableColumneEnum.socialValueWeighting: {
        const text = socialValueWeightingText(bid, bids);
        return { name: column, kind: 'ratio', value: text, text };
      }
      case ValueTenderEvaluationTableColumneEnum.evaluationScore:
        return { name: column, kind: 'number', value: score, text: String(score) };
      case ValueTenderEvaluationTableColumneEnum.evaluationWeighting: {
        const text = evaluationWeightingText(bid, bids);
        return { name: column, kind: 'ratio', value: text, text };
      }
    }
  });
}

/** The grid's data source over a list of bids: one row per bid, in the list's order. */
export class EvaluationDataSource implements ReportGridSource {
  readonly hasTotalsRow = false;
  bids: readonly HumanTenderModel[] = [];
  rows: (readonly ReportCell[])[] = [];

  constructor(bids: readonly HumanTenderModel[] = []) {
    this.buildDataGridRows(bids);
  }

  get columns(): ReportGridColumn[] {
    return COLUMN_ORDER.map((column, index) => ({
      name: column,
      label: column,
      width: COLUMN_WIDTHS[column],
      align: index === 0 ? 'left' : 'center',
    }));
  }

  buildDataGridRows(bids: readonly HumanTenderModel[]): void {
    this.bids = [...bids];
    this.rows = this.bids.map((bid) => cellsOf(bid, this.bids));
  }

  renderCell(cell: ReportCell) {
    return <Typography variant="titleMedium" component="span">{cell.text}</Typography>;
  }
}

/** The grid over the procurement controller's bids of its current tender; nothing without one. */
export const ValuesTenderEvaluationTableWidget = observer(function ValuesTenderEvaluationTableWidget() {
  const controller = procurementController();
  if (controller.currentTender === undefined) return null;
  const source = new EvaluationDataSource([...controller.receivedBids]);
  return <ReportDataGrid gridKey={controller.evaluationGridKey} source={source} />;
});
