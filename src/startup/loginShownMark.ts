/**
 * The mark in the page's performance timeline once the login screen's first frame is drawn: the
 * moment a driver can start typing, as the start-up benchmark reads it.
 */
export const loginShownMark = 'quarrow-login-shown';
