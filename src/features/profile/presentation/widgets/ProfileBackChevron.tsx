const W = 9;
const H = 17;

/** The back chevron of the profile pages: 9 × 17, a 1.8 stroke with round caps and joins. */
export function ProfileBackChevron() {
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden="true">
      <path
        d={`M${W - 1} 1 1 ${H / 2} ${W - 1} ${H - 1}`}
        fill="none"
        stroke="#2B3138"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
