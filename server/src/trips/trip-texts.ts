import { tryAgainIn } from '../rate-limit/too-many.js';

export const TRIP_TEXTS = {
  passengersOnly: 'Esta función es solo para pasajeros',
  driversOnly: 'Esta función es solo para taxistas',
  notFound: 'Viaje no encontrado',
  notYourTrip: 'Este viaje pertenece a otro pasajero',
  otherDriver: 'Este viaje corresponde a otro taxista',
  openTripReject: 'Solo el taxista al que se solicitó el viaje puede rechazarlo',
  acceptExpired: 'El tiempo para aceptar este viaje ha expirado',
  answerExpired: 'El tiempo para responder a este viaje ha expirado',
  changedMeanwhile:
    'El viaje cambió mientras se procesaba la solicitud. Vuelve a cargarlo e intenta de nuevo.',
  withdrawn: 'El pasajero retiró esta solicitud; ya no está disponible',
  alreadyRated: 'Este viaje ya fue calificado',
  noSuchDriver: 'El taxista seleccionado no existe',
  pendingRequest: 'Ya tienes una solicitud pendiente',
  tooManyRequests: (retryAfterSeconds: number) =>
    `Demasiadas solicitudes de viaje. ${tryAgainIn(retryAfterSeconds)}`,
  tooManyCalls: (retryAfterSeconds: number) =>
    `Demasiadas operaciones en poco tiempo. ${tryAgainIn(retryAfterSeconds)}`,
  created: 'Viaje solicitado exitosamente',
  listed: 'Viajes obtenidos exitosamente',
  accepted: 'Viaje aceptado exitosamente',
  started: 'Viaje iniciado exitosamente',
  active: 'Viaje activo obtenido',
  noActive: 'No tienes un viaje activo',
  rejected: 'Viaje rechazado exitosamente',
  completed: 'Viaje completado exitosamente',
  cancelled: 'Viaje cancelado exitosamente',
  rated: 'Viaje calificado exitosamente',
} as const;
