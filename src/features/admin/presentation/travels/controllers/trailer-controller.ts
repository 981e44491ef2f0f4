import { describeError } from '@/core/log/logger';
import { TripLoadController } from './trip-load-controller';
import { tripIdOf } from './trip-values';

export const CLEAR_FAILED_TEXT = 'No se pudo limpiar la lista del dispositivo.';

/** Loading onto a ground trip ("TIE"). */
export class TrailerController extends TripLoadController {
  protected send(code: string, tripId: number, userId: string): Promise<void> {
    return this.deps.repository().loadPackageToTrailer(code, tripId, userId);
  }

  protected loadedMessage(code: string): string {
    return `Paquete ${code} CARGADO`;
  }

  /**
   * Empties the chosen trip's list on the device and on screen; the server keeps its loads. When the device
   * write fails the list stays as it was and the record says so.
   */
  async clearCurrentHistory(): Promise<void> {
    const travel = this.getState().selectedTravel;
    if (travel == null) return;
    try {
      const tripId = tripIdOf(travel);
      await this.deps.storage.saveTrailerHistory(tripId, []);
      try {
        await this.deps.storage.clearTrailerSessionStart(tripId);
      } catch (error) {
        // The stored list is empty already; the next first load writes a new run start over this one.
        this.deps.logger.log(
          `⚠️ No se pudo borrar el inicio de la sesión del viaje: ${describeError(error)}`,
        );
      }
    } catch (error) {
      this.deps.logger.log(`❌ No se pudo limpiar el historial del viaje: ${describeError(error)}`);
      this.setState(this.getState().copyWith({ lastMessage: CLEAR_FAILED_TEXT, isError: true }));
      return;
    }
    this.unreadableTrip = null;
    this.setState(this.getState().copyWith({ scannedPackages: [], scanTimes: new Map() }));
  }
}
