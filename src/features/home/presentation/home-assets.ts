// The home screen's own pictures (made by scripts/make-home-assets.mjs).
const image = (name: string) => `/assets/images/${name}.png`;

/**
 * Each value is a root-relative URL such as `/assets/images/home-chart.png`; names are plain
 * strings, so a misspelled one still compiles.
 */
export const HomeAssets = {
  chart: image('home-chart'),
  user: image('home-user'),
  camera: image('home-camera'),
  plateNormal: image('home-plate-normal'),
  plateSelected: image('home-plate-selected'),
  calendarNormal: image('home-calendar-normal'),
  calendarSelected: image('home-calendar-selected'),
  pin: image('home-pin'),
  foodCardBackground: image('home-food-card-background'),
} as const;
