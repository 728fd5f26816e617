/** The app's name, as the window's title and the bar of a screen that has no title of its own. */
export const APP_TITLE = 'Zorvane Digital';
