/**
 * What every backend operation hands to its screen instead of throwing. Operation-specific
 * members ("user", "token", "viajes", ...) sit beside the shared ones.
 */
export interface ServiceResult {
  success: boolean;
  message?: string;
  session_expired?: true;
  [key: string]: unknown;
}
