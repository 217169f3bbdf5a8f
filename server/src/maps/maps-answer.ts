/** The three web services, by the paths under which Google and this backend answer them. */
export const MAPS_PATHS = {
  geocode: '/maps/api/geocode/json',
  autocomplete: '/maps/api/place/autocomplete/json',
  details: '/maps/api/place/details/json',
} as const;

export type MapsEndpoint = keyof typeof MAPS_PATHS;

export const MAPS_ENDPOINTS: readonly MapsEndpoint[] = ['geocode', 'autocomplete', 'details'];

export type MapsParams = Readonly<Record<string, string>>;

/** An answer in Google's JSON format, with the HTTP status it goes out with. */
export interface MapsAnswer {
  readonly httpStatus: number;
  readonly body: Readonly<Record<string, unknown>>;
}

/** Answers checked requests: Google itself, or the town's gazetteer. */
export interface MapsProvider {
  answer(endpoint: MapsEndpoint, params: MapsParams): Promise<MapsAnswer>;
}

/** The member that holds an endpoint's findings, empty in every failure answer. */
const RESULTS_MEMBER: Record<MapsEndpoint, string | undefined> = {
  geocode: 'results',
  autocomplete: 'predictions',
  details: undefined,
};

export function failureAnswer(
  endpoint: MapsEndpoint,
  httpStatus: number,
  status: string,
  message?: string,
): MapsAnswer {
  const member = RESULTS_MEMBER[endpoint];
  return {
    httpStatus,
    body: {
      ...(member === undefined ? {} : { [member]: [] }),
      status,
      ...(message === undefined ? {} : { error_message: message }),
    },
  };
}

export function okAnswer(body: Readonly<Record<string, unknown>>): MapsAnswer {
  return { httpStatus: 200, body: { ...body, status: 'OK' } };
}
