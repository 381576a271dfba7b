// The week list's small line icons (our own drawings).

export function ChevronIcon({ direction }: { direction: 'left' | 'right' }) {
  const d =
    direction === 'left'
      ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'
      : 'M8.59 16.59 10 18l6-6-6-6-1.41 1.41L13.17 12z';
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export function UpArrowIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="m7 14 5-5 5 5z" fill="currentColor" />
    </svg>
  );
}

/** Knife and fork: the stand-in for a food without a picture. */
export function RestaurantIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z"
        fill="#75df00"
      />
    </svg>
  );
}
