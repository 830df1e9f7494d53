/** The website origin, fixed when the app is built (BRINZO_ORIGIN). */
declare const __BRINZO_ORIGIN__: string;
