/*
 * Holds the wording and the few settings by which the two unload screens differ, so that one
 * component can serve both. The screen reads its service type, labels and message builders from
 * whichever object it is given.
 */
import type { JsonMap } from '@/core/network/json';
import { shown } from '../controllers/trip-values';

/** What tells the ground and the air unload screens apart. */
export interface UnloadTexts {
  /**
   * Sent as the tipoServicio filter when the trips are fetched, so it decides which trips can be
   * picked.
   */
  serviceType: 10 | 20;
  title: string;
  noTrips: string;
  pickLabel: string;
  pickIcon: 'truck' | 'airplane-landing';
  cardTitle: (travel: JsonMap) => string;
  progressTitle: string;
  totalLabel: string;
  historyHeading: string;
  emptyHistory: string;
  /**
   * Goes to the weight dialog alone. The success message spells out its own unit, so a change of
   * unit must be made in both.
   */
  weightSuffix: string;
  unloadedMessage: (code: string, weight: string) => string;
  scannerTitle: string;
  showsRange: boolean;
}

export const GROUND_UNLOAD: UnloadTexts = {
  serviceType: 10,
  title: 'Descarga de Trailer',
  noTrips: 'No hay viajes listos para descarga (Status 30).',
  pickLabel: 'Seleccionar Viaje a Descargar',
  pickIcon: 'truck',
  cardTitle: (travel) => `Viaje #${shown(travel.num_viaje)}`,
  progressTitle: 'Progreso de Descarga',
  totalLabel: 'Total Carga: ',
  historyHeading: 'Historial Reciente (Sesión):',
  emptyHistory: 'Aún no has descargado paquetes en esta sesión.',
  weightSuffix: 'lbs',
  // Code 1190 with weight 5 gives "Guía: 1190", then "Peso: 5 lbs", a blank line and the question
  // about the next package.
  unloadedMessage: (code, weight) =>
    `Guía: ${code}\nPeso: ${weight} lbs\n\n¿Desea escanear el siguiente paquete?`,
  scannerTitle: 'Descarga Trailer - Escanear',
  showsRange: true,
};

export const AIR_UNLOAD: UnloadTexts = {
  serviceType: 20,
  title: 'Descarga Viaje LAX',
  noTrips: 'No hay viajes LAX para descarga.',
  pickLabel: 'Seleccionar Viaje LAX',
  pickIcon: 'airplane-landing',
  cardTitle: (travel) => `Viaje LAX #${shown(travel.num_viaje)}`,
  progressTitle: 'Progreso',
  totalLabel: 'Total: ',
  historyHeading: 'Historial Reciente:',
  emptyHistory: 'Sin descargas recientes.',
  weightSuffix: 'lb',
  unloadedMessage: (code, weight) => `Guía: ${code}\nPeso: ${weight} lb\n\n¿Desea escanear el siguiente?`,
  scannerTitle: 'Descarga LAX - Escanear',
  showsRange: false,
};
