const W = 8;
const H = 14;

/** The forward chevron of the profile rows: 8 × 14, a 1.6 stroke in the muted grey. */
export function ProfileForwardChevron() {
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden="true">
      <path
        d={`M1 1 ${W - 1} ${H / 2} 1 ${H - 1}`}
        fill="none"
        stroke="#94A3B8"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
