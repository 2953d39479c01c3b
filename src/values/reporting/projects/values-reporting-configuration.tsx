/** The project report's configuration panel: filters, columns, the apply and export buttons, and the sort. */
export function ValuesReportingConfigurationWidget() {
  return null;
}
