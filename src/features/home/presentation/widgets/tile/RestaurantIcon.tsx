/** Knife and fork: a tile without a photo, or whose photo failed. */
export function RestaurantIcon({ size = 52 }: { size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-label="暂无图片"
      role="img"
      data-testid="food-tile-icon"
    >
      <path
        fill="#75df00"
        d="M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z"
      />
    </svg>
  );
}
