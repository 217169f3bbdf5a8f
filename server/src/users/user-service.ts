import { notFound } from '../http/api-error.js';
import { parsePathId } from '../http/path-ids.js';
import type { DriverRating } from '../trips/trips-repository.js';
import type { User } from './user.js';
import { visibleUserObject } from './user-visibility.js';
import type { VisibleUserObject } from './user-visibility.js';
import type { UsersRepository } from './users-repository.js';

export const USER_NOT_FOUND_MESSAGE = 'Usuario no encontrado';

/**
 * Whether two users have met through a trip, which lets each see the other's contact details,
 * and how a driver's trips were rated.
 */
export interface TripRelations {
  sharesTrip(userId: number, otherId: number): Promise<boolean>;
  ratingOf(taxistaId: number): Promise<DriverRating>;
}

/** A user as a viewer may see him; a driver with how his passengers rated him. */
export type ShownUser = VisibleUserObject & {
  calificacion_promedio?: number | null;
  total_calificaciones?: number;
};

export class UserService {
  constructor(
    private readonly users: UsersRepository,
    private readonly relations: TripRelations,
  ) {}

  /** Looks a user up by the id text of a path; anything that is not a stored id is a 404. */
  async obtenerUsuario(viewer: User, idText: string): Promise<ShownUser> {
    const id = parsePathId(idText);
    const user = id === undefined ? undefined : await this.users.findById(id);
    if (user === undefined) throw notFound(USER_NOT_FOUND_MESSAGE);
    const fullView = user.id === viewer.id || (await this.relations.sharesTrip(viewer.id, user.id));
    const shown = visibleUserObject(user, fullView);
    if (user.tipo !== 'taxista') return shown;
    const { promedio, total } = await this.relations.ratingOf(user.id);
    return {
      ...shown,
      calificacion_promedio: promedio === null ? null : Math.round(promedio * 10) / 10,
      total_calificaciones: total,
    };
  }
}
