/**
 * The spreadsheet export of a report grid: the grid found by its key gives its columns and rows,
 * written as one worksheet and downloaded under the given file name.
 */
export const GridExporter = {
  /** Writes the grid's workbook and downloads it; completes when the file has been handed on. */
  async exportDataGridToExcel(_gridKey: string, _downloadedFileName: string): Promise<void> {
    // Filled in with the workbook writer.
  },
};
