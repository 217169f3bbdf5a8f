export type Tipo = 'pasajero' | 'taxista';

/** The backend's fixed role identifiers, sent to the app as `id_rol`. */
export const ROLE_IDS: Readonly<Record<Tipo, string>> = {
  pasajero: '00000000-0000-0000-0000-000000000002',
  taxista: '00000000-0000-0000-0000-000000000003',
};
