// The job view's icons, from the kit's shapes: one for each option's role, the star and the call.

import { Icon } from '../kit/icons';
import type { IconShape } from '../kit/icons';
import { eListviewRow } from './eListviewRow';

const optionShapes: Partial<Record<eListviewRow, IconShape>> = {
  [eListviewRow.AmendJobOption]: 'edit',
  [eListviewRow.TakePhotoOption]: 'camera',
  [eListviewRow.SignatureOption]: 'signature',
  [eListviewRow.BreakdownEntry]: 'touch',
  [eListviewRow.MapOption]: 'map',
};

export function OptionIcon({ row }: { row: eListviewRow }) {
  const shape = optionShapes[row];
  return shape ? <Icon shape={shape} className="option-icon" /> : null;
}

/** Filled and yellow for the driver's current job, outlined otherwise. */
export function StarIcon({ filled }: { filled: boolean }) {
  return (
    <Icon
      shape={filled ? 'starFilled' : 'starOutlined'}
      className={filled ? 'option-icon star-filled' : 'option-icon'}
    />
  );
}

/** The contact row's sign that a tap calls; named, as it stands for what the row does. */
export function PhoneIcon() {
  return (
    <span className="call-icon" role="img" aria-label="Call">
      <Icon shape="phone" />
    </span>
  );
}

export function ArrowIcon() {
  return <Icon shape="chevron" className="option-arrow" />;
}
