// A two-column table of label and value cells, cut to fit the height it is given, and drawn.
import { rgb, type Color } from '@cantoo/pdf-lib';

import { blockHeight, lineHeight, wrapText, type PageLayout, type TextStyle } from './pdf-layout';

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

const BLACK = rgb(0, 0, 0);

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

/** Draws a fitted table at `at`: label cells on `labelFill`, every cell edge a 1 pt black line. */
export function drawTable(
  layout: PageLayout,
  table: FittedTable,
  at: { x: number; top: number; width: number },
  labelFill: Color,
): void {
  const [labelWidth] = table.columns;
  let top = at.top;
  for (const row of table.rows) {
    layout.bar({ x: at.x, top, width: labelWidth, height: row.height }, labelFill);
    layout.text(row.label, table.styles.label, { x: at.x + CELL_PADDING_X, top: top + CELL_PADDING_Y });
    layout.text(row.value, table.styles.value, {
      x: at.x + labelWidth + CELL_PADDING_X,
      top: top + CELL_PADDING_Y,
    });
    top += row.height;
  }
  // The grid: 1 pt lines centred on every cell edge.
  const height = top - at.top;
  const line = (rect: { x: number; top: number; width: number; height: number }) => layout.bar(rect, BLACK);
  line({ x: at.x - 0.5, top: at.top - 0.5, width: 1, height: height + 1 });
  line({ x: at.x + labelWidth - 0.5, top: at.top - 0.5, width: 1, height: height + 1 });
  line({ x: at.x + at.width - 0.5, top: at.top - 0.5, width: 1, height: height + 1 });
  let rowTop = at.top;
  line({ x: at.x - 0.5, top: rowTop - 0.5, width: at.width + 1, height: 1 });
  for (const row of table.rows) {
    rowTop += row.height;
    line({ x: at.x - 0.5, top: rowTop - 0.5, width: at.width + 1, height: 1 });
  }
}
