// The job view's option icons (24-unit Material shapes), drawn in the current text colour.

import { eListviewRow } from './eListviewRow';

const paths: Partial<Record<eListviewRow, string>> = {
  [eListviewRow.AmendJobOption]:
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  [eListviewRow.TakePhotoOption]:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
  [eListviewRow.SignatureOption]:
    'M4 20.5h16V22H4zM15.6 2.6a1.5 1.5 0 0 1 2.1 0l1.7 1.7a1.5 1.5 0 0 1 0 2.1L9.5 16.3 5 17.5l1.2-4.5 9.4-10.4z',
  [eListviewRow.BreakdownEntry]:
    'M9 11.24V7.5a2.5 2.5 0 0 1 5 0v3.74a4.5 4.5 0 1 0-5 0zm9.84 4.63-4.54-2.26a1.3 1.3 0 0 0-.54-.11H13v-6a1.5 1.5 0 0 0-3 0v10.74l-3.43-.72-.24-.03c-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27.02-.2c0-.62-.38-1.16-.91-1.38z',
  [eListviewRow.MapOption]:
    'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
};

const filledStar =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const outlinedStar =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';

function Icon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

export function OptionIcon({ row }: { row: eListviewRow }) {
  const path = paths[row];
  return path ? <Icon path={path} className="option-icon" /> : null;
}

/** Filled and yellow for the driver's current job, outlined otherwise. */
export function StarIcon({ filled }: { filled: boolean }) {
  return (
    <Icon
      path={filled ? filledStar : outlinedStar}
      className={filled ? 'option-icon star-filled' : 'option-icon'}
    />
  );
}

const phone =
  'M6.62 10.79a15.1 15.1 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z';

/** The contact row's sign that a tap calls; named, as it stands for what the row does. */
export function PhoneIcon() {
  return (
    <svg className="call-icon" viewBox="0 0 24 24" width="24" height="24" role="img">
      <title>Call</title>
      <path fill="currentColor" d={phone} />
    </svg>
  );
}

export function ArrowIcon() {
  return <Icon path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" className="option-arrow" />;
}
