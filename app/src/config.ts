import { ANALYZE_PATH } from '../../protocol/analysis';

/** The product's website origin; the QR badge shows it and the analysis service lives there. */
export const WEBSITE_ORIGIN: string = __BRINZO_ORIGIN__;

/** Where the analysis request goes. */
export const ANALYZE_URL: string = WEBSITE_ORIGIN + ANALYZE_PATH;
