/*
 * Renders result rows as Markdown, escaping pipes so that text cannot split a column; an undefined
 * `met` shows a dash, only false the bold no.
 */
import type { ResultRow } from './ResultRow';

function cell(text: string): string {
  return text.replaceAll('|', '\\|');
}

/** The rows as a Markdown table. */
export function resultsTable(rows: readonly ResultRow[]): string {
  const lines = ['| benchmark | result | goal | met |', '|---|---|---|---|'];
  for (const row of rows) {
    const met = row.met === undefined ? '–' : row.met ? 'yes' : '**no**';
    lines.push(`| ${cell(row.benchmark)} | ${cell(row.result)} | ${cell(row.goal)} | ${met} |`);
  }
  return lines.join('\n');
}
