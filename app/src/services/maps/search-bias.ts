/** Where address and place searches are biased: Zivodeze (not the fare centre). */
export const SEARCH_BIAS = { lat: 16.9064, lng: -92.0937, radiusMetres: 10000 } as const;

/** The bias point as a query value, "16.9064,-92.0937". */
export const SEARCH_BIAS_LOCATION = `${SEARCH_BIAS.lat},${SEARCH_BIAS.lng}`;
