// Loads a page of the web application that one of its pages opened as a window in that page's
// place, as a link to it would: the app shows every window of the web application in its one web
// view. Only in the web application's documents (the script around it tests that first); a page
// of another site shown in the view is left as it is.

/** Written in as a literal when the app makes the script. */
declare const __KORVALEN_WINDOW_URL__: string;

location.assign(__KORVALEN_WINDOW_URL__);
