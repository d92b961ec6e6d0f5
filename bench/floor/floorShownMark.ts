/** The floor page's mark once its one text has been drawn, as the app's login mark. */
export const floorShownMark = 'floor-shown';

/** The text the floor page draws once its database is open. */
export const floorText = 'Database open';
