/** The scan page's route, known to its controller without importing the page. */
export const scanPageRoute = '/ScanPage';
