/*
 * Renders one asset as a small HTML table at a fixed route, using the same assetJson the registry
 * screens use, and answers 404 with a page of its own when the asset is missing or deleted.
 */
import type { FastifyInstance } from 'fastify';

import { assetJson, findAsset } from './asset-model';
import { escapeHtml as e, toInt, type EnvContext, type Json } from './http';

/**
 * Covers null entries as well as objects whose name is not a string; both show the fallback.
 */
function name(v: unknown, fallback: string): string {
  return v !== null && typeof v === 'object' && typeof (v as Json).name === 'string'
    ? String((v as Json).name)
    : fallback;
}

/** Read-only page behind the link printed in an asset's QR label ("{base}/assets/{id}"). */
export function registerAssetPage(app: FastifyInstance, env: EnvContext): void {
  app.get('/activos/assets/:id', async (req, reply) => {
    // An id that toInt turns down becomes -1 and ends in the same 404 as an unknown one.
    const asset = findAsset(env.db, toInt((req.params as Json).id) ?? -1);
    reply.type('text/html; charset=utf-8');
    if (!asset)
      return reply
        .code(404)
        .send(
          '<!DOCTYPE html><html lang="es-MX"><meta charset="utf-8"><title>Activo no encontrado</title><h1>Activo no encontrado</h1></html>',
        );
    const a = assetJson(env.db, asset);
    const holder = a.assigned_user as Json | null;
    const rows: [string, unknown][] = [
      ['Código interno', a.internal_code],
      ['Producto', name(a.product, 'Sin Nombre')],
      ['No. serie', a.serial_number || 'S/N'],
      ['Estatus', name(a.status, 'Desconocido')],
      ['Condición', name(a.condition, 'No especificada')],
      ['Ubicación', name(a.location, 'Sin Ubicación')],
      ['Asignado a', holder ? holder.name : 'No asignado'],
      ['Cantidad', a.quantity],
    ];
    // Labels and values all pass through e() on their way into the markup, since codes, serials
    // and names are free text. Keep that for new rows.
    return `<!DOCTYPE html><html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Activo ${e(a.internal_code)}</title><style>body{font-family:sans-serif;margin:16px}th{text-align:left;padding-right:12px;color:#d32f2f}</style></head>
<body><h1>Activo ${e(a.internal_code)}</h1><table>${rows.map(([k, v]) => `<tr><th>${e(k)}</th><td>${e(v)}</td></tr>`).join('')}</table></body></html>`;
  });
}
