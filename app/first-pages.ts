/** The page an app start opens. */
export const ENTRY_ROUTE = 'pages/index/index';

/** Where a start without a stored token, or a refused token, leads. */
export const SIGN_IN_ROUTE = 'pages/my/login';

/** The answer the entry page draws first, its dashboard: asked for as the app starts. */
export const ENTRY_FIRST_CALL = '/index/index';
