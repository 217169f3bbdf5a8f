/** The backend's fixed role identifiers; the second is the driver role. */
export const ROL_PASAJERO_ID = '00000000-0000-0000-0000-000000000002';
export const ROL_TAXISTA_ID = '00000000-0000-0000-0000-000000000003';

type Json = Record<string, unknown>;

/** The first of `keys` holding a value; a present value that is not text is refused. */
function readText(json: Json, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') {
      // The value is not quoted: it may be a credential.
      throw new TypeError(`User member "${key}" must be a text, not a ${typeof value}`);
    }
    return value;
  }
  return null;
}

/** The signed-in user as the backend describes it; immutable once built. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly apellido: string,
    readonly email: string,
    readonly idRol: string,
    readonly telefono: string | null,
    readonly foto: string | null,
    readonly accessToken: string | null,
    readonly tipo: string | null,
  ) {
    Object.freeze(this);
  }

  /** Throws when a member it reads is present but not a text; no partial record is built. */
  static fromJson(json: Json): UserModel {
    return new UserModel(
      readText(json, 'id') ?? '',
      readText(json, 'nombre') ?? '',
      readText(json, 'apellido') ?? '',
      readText(json, 'email') ?? '',
      readText(json, 'id_rol', 'rol_id') ?? '',
      readText(json, 'telefono'),
      readText(json, 'foto'),
      readText(json, 'access_token', 'token'),
      readText(json, 'tipo'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      nombre: this.nombre,
      apellido: this.apellido,
      email: this.email,
      id_rol: this.idRol,
      telefono: this.telefono,
      foto: this.foto,
      access_token: this.accessToken,
      tipo: this.tipo,
    };
  }

  get isTaxista(): boolean {
    return this.tipo === 'taxista' || this.idRol === ROL_TAXISTA_ID;
  }

  get nombreCompleto(): string {
    return `${this.nombre} ${this.apellido}`;
  }
}
