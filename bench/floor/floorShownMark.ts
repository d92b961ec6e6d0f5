/** The floor page's mark once its one input has been drawn, as the app's login mark. */
export const floorShownMark = 'floor-shown';

/** The prompt of the input the floor page draws once its database is open. */
export const floorText = 'User name:';
