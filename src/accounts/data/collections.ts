/**
 * The collection of members' records, one document per member id. Its own
 * module: the start opens the record before the user store's code has come.
 */
export const USER_PROPERTIES = 'userProperties';
