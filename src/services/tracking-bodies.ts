// Bodies of POST /delivery/location. Member order is part of the contract, so each body is built literally.
import type { TrackingPoint } from './database-helper';

export interface LiveReport {
  userId: number;
  latitude: number;
  longitude: number;
  battery: number;
  /** Time of sending, whole seconds since the epoch. */
  sentAt: number;
}

export function liveReportBody(report: LiveReport) {
  return {
    user_id: report.userId,
    latitud: report.latitude,
    longitud: report.longitude,
    bateria: report.battery,
    entrega_id: 0,
    created_at: report.sentAt,
  };
}

export function replayBody(point: TrackingPoint) {
  return {
    user_id: point.user_id,
    latitud: point.latitud,
    longitud: point.longitud,
    bateria: 0,
    entrega_id: 0,
    created_at_override: point.timestamp,
  };
}

export function foregroundReportBody(userId: number, latitude: number, longitude: number, battery: number) {
  return { entrega_id: 0, user_id: userId, latitud: latitude, longitud: longitude, bateria: battery };
}
