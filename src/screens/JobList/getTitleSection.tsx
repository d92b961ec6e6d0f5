import type { ReactElement } from 'react';
import { officeText } from '../officeText';

/**
 * A heading row of the job list: borderless, on the list's grey, text at size 14. A highlighted
 * one (a driver's name) sits further down and lies on a light blue band. Tapping does nothing.
 */
export function getTitleSection(text: string, highlighted: boolean): ReactElement {
  return (
    <div
      role="heading"
      aria-level={2}
      className={highlighted ? 'title-section title-section-highlighted' : 'title-section'}
    >
      <span dir="auto">{officeText(text)}</span>
    </div>
  );
}
