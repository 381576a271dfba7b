/** The bottle picture, drawn over the glass and under the water. */
export const BOTTLE_IMAGE = '/assets/images/home-bottle.png';
/** The splash played above the bottle on each tap. */
export const TAP_SPLASH_ANIMATION = '/assets/lottie/water_bottle_tap.json';
/** The short sound of a sip. */
export const TAP_SOUND = '/assets/audio/water_tap.mp3';
