import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserModel } from '../../models/user-model';
import { ViajeModel } from '../../models/viaje-model';
import { useScreen } from '../../navigation/navigator';
import { platform } from '../../platform';
import { AuthService } from '../../services/auth/auth-service';
import { PasajeroService } from '../../services/pasajero/pasajero-service';
import { SessionService } from '../shared/session-service';
import { TaxistaService } from '../../services/taxista/taxista-service';
import { idOtraParte, obtenerDatosUsuario, registroAnidado, type Usuarios } from './otra-parte';

export interface ViajesDelUsuarioOptions<T extends ViajeModel> {
  /** From the backend's list, in its order, to the trips shown. */
  preparar: (viajes: ViajeModel[]) => T[];
  /**
   * Whether the other party is fetched even when the trip nests its record (the ratings do;
   * the history trusts the nested record).
   */
  consultarAunqueAnidado: boolean;
  /**
   * A load failed unexpectedly (it is logged either way); a list shown before stays, else the
   * load counts as failed.
   */
  alFallar?: (error: unknown) => void;
}

export interface ViajesDelUsuario<T extends ViajeModel> {
  cargando: boolean;
  /**
   * The last load ended without a list (an error answer, no network, an unreadable list, an
   * expired session the user chose to keep): `viajes` is then empty but says nothing.
   */
  fallo: boolean;
  esTaxista: boolean;
  viajes: T[];
  /** Loads the list again (pull-to-refresh, "Reintentar"); resolves when the load has ended. */
  cargarViajes: () => Promise<void>;
  /** The other party's record for one shown trip, or null while it is unknown. */
  obtenerDatosUsuario: (viaje: ViajeModel) => UserModel | null;
}

function esListaDeViajes(value: unknown): value is ViajeModel[] {
  return Array.isArray(value) && value.every((item) => item instanceof ViajeModel);
}

/**
 * The signed-in user's own trips for his role (the driver's served trips, the passenger's
 * requested ones) and a cache of the other parties' records, for the screens that list them.
 * Loads when the screen opens; every change after a wait happens only while it is open.
 */
export function useViajesDelUsuario<T extends ViajeModel>(
  options: ViajesDelUsuarioOptions<T>,
): ViajesDelUsuario<T> {
  const screen = useScreen();
  // The latest options, for loads that were started by an earlier render.
  const opciones = useRef(options);
  useEffect(() => {
    opciones.current = options;
  });
  const [services] = useState(() => {
    const root = platform().realtime.ref();
    return { pasajero: new PasajeroService(root), taxista: new TaxistaService(root) };
  });
  const [cargando, setCargando] = useState(true);
  const [fallo, setFallo] = useState(false);
  // Whether a list is on screen, for the unexpected failures that keep it.
  const hayLista = useRef(false);
  const [esTaxista, setEsTaxista] = useState(false);
  const [viajes, setViajes] = useState<T[]>([]);
  const [usuarios, setUsuarios] = useState<Usuarios>(() => new Map());
  // Read by the fetches that start before the last answer has been drawn.
  const usuariosRef = useRef<Usuarios>(usuarios);

  const _cargarDatosUsuario = useCallback(
    async (id: string) => {
      if (usuariosRef.current.has(id)) return;
      try {
        const usuario = await services.pasajero.obtenerUsuarioPorId(id);
        if (usuario === null || !screen.isOpen()) return;
        usuariosRef.current = new Map(usuariosRef.current).set(id, usuario);
        setUsuarios(usuariosRef.current);
      } catch (error) {
        console.error(`❌ Error al cargar el usuario ${id}:`, error);
      }
    },
    [screen, services],
  );

  const _cargarViajes = useCallback(
    async (taxista: boolean) => {
      setCargando(true);
      try {
        const result = await (taxista ? services.taxista : services.pasajero).obtenerMisViajes();
        if (!screen.isOpen()) return;
        if (await SessionService.handleServiceResult(screen, result)) {
          if (screen.isOpen()) setCargando(false);
          return;
        }
        if (!screen.isOpen()) return;
        const recibidos = result['viajes'];
        if (!result.success || !esListaDeViajes(recibidos)) {
          hayLista.current = false;
          setViajes([]);
          setFallo(true);
          setCargando(false);
          return;
        }
        const { preparar, consultarAunqueAnidado } = opciones.current;
        const mostrados = preparar([...recibidos]);
        hayLista.current = true;
        setViajes(mostrados);
        setFallo(false);
        setCargando(false);
        for (const viaje of mostrados) {
          const id = idOtraParte(viaje, taxista);
          const anidado = registroAnidado(viaje, taxista) !== null;
          if (id !== null && (consultarAunqueAnidado || !anidado)) void _cargarDatosUsuario(id);
        }
      } catch (error) {
        console.error('❌ Error al cargar viajes:', error);
        if (!screen.isOpen()) return;
        if (!hayLista.current) setFallo(true);
        setCargando(false);
        opciones.current.alFallar?.(error);
      }
    },
    [screen, services, _cargarDatosUsuario],
  );

  useEffect(() => {
    const _loadUserAndViajes = async () => {
      const user = await AuthService.getCurrentUser();
      if (!screen.isOpen()) return;
      if (user === null) {
        setCargando(false);
        return;
      }
      setEsTaxista(user.isTaxista);
      await _cargarViajes(user.isTaxista);
    };
    void _loadUserAndViajes();
  }, [screen, _cargarViajes]);

  return {
    cargando,
    fallo,
    esTaxista,
    viajes,
    cargarViajes: () => _cargarViajes(esTaxista),
    obtenerDatosUsuario: (viaje) => obtenerDatosUsuario(viaje, esTaxista, usuarios),
  };
}
