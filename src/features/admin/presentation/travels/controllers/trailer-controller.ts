import { describeError } from '../../../../../core/log/logger';
import { TripLoadController } from './trip-load-controller';
import { tripIdOf } from './trip-values';

/** Loading onto a ground trip ("TIE"). */
export class TrailerController extends TripLoadController {
  protected send(code: string, tripId: number, userId: string): Promise<void> {
    return this.deps.repository().loadPackageToTrailer(code, tripId, userId);
  }

  protected loadedMessage(code: string): string {
    return `Paquete ${code} CARGADO`;
  }

  /** Empties the chosen trip's list on the device and on screen; the server keeps its loads. */
  async clearCurrentHistory(): Promise<void> {
    const travel = this.getState().selectedTravel;
    if (travel == null) return;
    try {
      const tripId = tripIdOf(travel);
      await this.deps.storage.saveTrailerHistory(tripId, []);
      await this.deps.storage.clearTrailerSessionStart(tripId);
    } catch (error) {
      // The list on screen still empties, as the user asked; the log keeps why the stored one did not.
      this.deps.logger.log(`⚠️ No se pudo limpiar el historial del viaje: ${describeError(error)}`);
    }
    this.setState(this.getState().copyWith({ scannedPackages: [] }));
  }
}
