// A two-column table of label and value cells, cut to fit the height it is given.
import { blockHeight, lineHeight, wrapText, type TextStyle } from './pdf-layout';

export interface TableRow {
  label: string;
  value: string;
}

export interface FittedRow {
  label: string[];
  value: string[];
  height: number;
}

export interface FittedTable {
  rows: FittedRow[];
  columns: [number, number];
  styles: { label: TextStyle; value: TextStyle };
}

/** Space inside each cell: left and right, top and bottom. */
export const CELL_PADDING_X = 8;
export const CELL_PADDING_Y = 6;

export const tableHeight = (table: FittedTable): number =>
  table.rows.reduce((sum, row) => sum + row.height, 0);

/**
 * Wraps every cell to its column; when the rows are taller than `budget`, the tallest value cells lose
 * lines (their last kept line ends with "…") until the table fits or every value is down to one line.
 */
export function fitTable(
  rows: readonly TableRow[],
  styles: FittedTable['styles'],
  columns: [number, number],
  budget: number,
): FittedTable {
  const inner = columns.map((width) => width - 2 * CELL_PADDING_X) as [number, number];
  const fit = (row: TableRow, maxLines?: number): FittedRow => {
    const label = wrapText(row.label, styles.label, inner[0]);
    const value = wrapText(row.value, styles.value, inner[1], { maxLines, ellipsis: true });
    const height =
      Math.max(blockHeight(label, styles.label), blockHeight(value, styles.value)) + 2 * CELL_PADDING_Y;
    return { label, value, height };
  };
  const fitted = rows.map((row) => fit(row));
  const table: FittedTable = { rows: fitted, columns, styles };
  for (;;) {
    const excess = tableHeight(table) - budget;
    if (excess <= 0) break;
    const tallest = fitted.reduce(
      (best, row, index) => (row.value.length > fitted[best]!.value.length ? index : best),
      0,
    );
    const lines = fitted[tallest]!.value.length;
    if (lines <= 1) break;
    const drop = Math.max(1, Math.ceil(excess / lineHeight(styles.value)));
    fitted[tallest] = fit(rows[tallest]!, Math.max(1, lines - drop));
  }
  return table;
}
