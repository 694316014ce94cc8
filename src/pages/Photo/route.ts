/** The photo page's route, known to the app's page list without importing the page. */
export const photoPageRoute = '/PhotoPage';
