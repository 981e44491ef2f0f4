import { TripLoadController } from './trip-load-controller';

/** Loading onto an air trip through LAX; the list on the device is the same one as the ground screen's. */
export class LaxLoadController extends TripLoadController {
  protected send(code: string, tripId: number, userId: string): Promise<void> {
    return this.deps.repository().loadPackageToLax(code, tripId, userId);
  }

  protected loadedMessage(code: string): string {
    return `Paquete ${code} CARGADO (LAX)`;
  }
}
