/*
 * Icons drawn in every row of a long list, as plain inline SVG: a toolkit icon element per row costs a
 * component of its own as rows come and go while the list scrolls.
 */

export function MoreIcon() {
  return (
    <svg className="hv-row-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

export function DragHandleIcon() {
  return (
    <svg className="hv-row-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="4" y="8" width="16" height="2" rx="1" />
      <rect x="4" y="14" width="16" height="2" rx="1" />
    </svg>
  );
}
