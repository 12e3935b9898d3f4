// How the figures write their numbers.

/** Bytes in kilobytes of 1000 bytes, one decimal. */
export function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function milliseconds(ms: number): string {
  return `${Math.round(ms)} ms`;
}

/** Rows as lines with aligned columns: every column but the last right-aligned (numbers), the last left. */
export function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  return rows.map((row) =>
    row
      .map((cell, column) => (column === row.length - 1 ? cell : cell.padStart(widths[column])))
      .join('  ')
      .trimEnd(),
  );
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
