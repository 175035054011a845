// What the home screen looks like, shared by the screen and by the grid that start-up draws
// before the screen has run (first_grid.ts).

/** The home screen's title, in its top bar. */
export const HOME_TITLE = 'Marvento';
export const HOME_BACKGROUND = 'assets/images/bg_principal.png';
export const HOME_BAR_COLOR = '#E20612';
