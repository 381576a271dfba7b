/** The reminder picture above the titles of the update prompt and the agreement dialog. */
export const REMIND_IMAGE = '/assets/images/remind.png';
