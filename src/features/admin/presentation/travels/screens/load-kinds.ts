import type React from 'react';

import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import type { ResultDialog, ResultTone } from '@/core/presentation/widgets/dialogs';
import { LaxLoadController } from '../controllers/lax-load-controller';
import { TrailerController } from '../controllers/trailer-controller';
import type { TripLoadController, TripLoadDeps } from '../controllers/trip-load-controller';
import { shown } from '../controllers/trip-values';

const LIGHT_GREEN = '#E8F5E9';
const PURPLE = '#6A1B9A';
const LIGHT_PURPLE = '#F3E5F5';

type DialogIcon = React.ComponentProps<typeof ResultDialog>['icon'];

/** What tells the ground and the air load screens apart. */
export interface LoadKind<C extends TripLoadController> {
  createController: (deps: TripLoadDeps) => C;
  tripCount: number;
  noTrips: string;
  cardIcon: 'truck' | 'airplane-takeoff';
  cardColor: string;
  cardTitle: (trip: JsonMap) => string;
  cardLines: (trip: JsonMap) => string[];
  pickTitle: string;
  runTitle: string;
  runNumber: (travel: JsonMap) => string;
  showsDriver: boolean;
  /** The counter's background. */
  counterColor: string;
  buttonColor: string;
  buttonLabel: string;
  headingAboveDivider: boolean;
  rowIconColor: string;
  /** What ends a history row: the time of day, or a fixed tag. */
  rowTail: { tag: string; color: string } | 'time';
  /** Only the ground screen empties the list on the device; the server keeps its loads. */
  clearHistory?: (controller: C) => Promise<void>;
  changeTripTooltip: boolean;
  /** Told when a scan is asked for before a trip is chosen; without it the scanner opens anyway. */
  noTripMessage?: string;
  scannerTitle: string;
  finishLabel: string;
  loadedTitle: string;
  failureIcon: DialogIcon;
  failureTone: ResultTone;
  /** Whether the failure dialog offers the next scan too. */
  nextAfterFailure: boolean;
}

export const GROUND_LOAD: LoadKind<TrailerController> = {
  createController: (deps) => new TrailerController(deps),
  tripCount: 10,
  noTrips: 'No hay viajes activos.',
  cardIcon: 'truck',
  cardColor: '#1565C0',
  cardTitle: (trip) => `${shown(trip.nombre_chofer)} (Viaje #${shown(trip.num_viaje)})`,
  cardLines: (trip) => [
    'Rango de Guías:',
    `TIE-${shown(trip.envio_ini_id)} a TIE-${shown(trip.envio_fin_id)}`,
  ],
  pickTitle: 'Seleccionar Viaje Activo',
  runTitle: 'Cargando Trailer',
  runNumber: (travel) => `#${shown(travel.num_viaje)}`,
  showsDriver: false,
  counterColor: LIGHT_GREEN,
  buttonColor: BRAND_RED,
  buttonLabel: 'ESCANEAR PAQUETE',
  headingAboveDivider: true,
  rowIconColor: SUCCESS_GREEN,
  rowTail: 'time',
  clearHistory: (controller) => controller.clearCurrentHistory(),
  changeTripTooltip: true,
  scannerTitle: 'Carga Trailer - Escanear',
  finishLabel: 'Finalizar Escaneo',
  loadedTitle: '¡Paquete Cargado!',
  failureIcon: 'error',
  failureTone: 'error',
  nextAfterFailure: false,
};

export const AIR_LOAD: LoadKind<LaxLoadController> = {
  createController: (deps) => new LaxLoadController(deps),
  tripCount: 20,
  noTrips: 'No hay viajes LAX activos.',
  cardIcon: 'airplane-takeoff',
  cardColor: PURPLE,
  cardTitle: (trip) => shown(trip.nombre_chofer),
  cardLines: (trip) => [`Viaje #${shown(trip.viaje_id)}`],
  pickTitle: 'Carga Viaje LAX',
  runTitle: 'Cargando LAX',
  runNumber: (travel) => `#${shown(travel.viaje_id)}`,
  showsDriver: true,
  counterColor: LIGHT_PURPLE,
  buttonColor: PURPLE,
  buttonLabel: 'INICIAR CARGA',
  headingAboveDivider: false,
  rowIconColor: PURPLE,
  rowTail: { tag: 'CARGADO', color: PURPLE },
  changeTripTooltip: false,
  noTripMessage: 'Seleccione un viaje primero.',
  scannerTitle: 'Carga LAX - Escanear',
  finishLabel: 'Terminar Escaneo',
  loadedTitle: '¡Carga Exitosa!',
  failureIcon: 'warning',
  failureTone: 'warning',
  nextAfterFailure: true,
};
