/** The course home's picture: a walker studying a card. */
export const HOME_PICTURE = 'gif.gif';
