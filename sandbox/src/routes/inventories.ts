import type { FastifyInstance } from 'fastify';

import { bodyOf, fail, queryOf, toInt, toText, type EnvContext, type User } from '../http';
import { findPackage } from '../model';

interface InventoryRow {
  id: number;
  num_inventario: string;
  origen: number;
  created_at: number;
  status: number;
}

export function registerInventoryRoutes(app: FastifyInstance, env: EnvContext): void {
  const find = (id: number) =>
    (env.db.prepare('SELECT * FROM inventories WHERE id = ?').get(id) as InventoryRow | undefined) ?? null;

  app.get('/inventory/active', async () => {
    const rows = env.db
      .prepare(
        'SELECT id, num_inventario, origen, created_at FROM inventories WHERE status = 10 ORDER BY created_at DESC',
      )
      .all();
    return { success: true, inventories: rows };
  });

  app.get('/inventory/details', async (req, reply) => {
    const id = toInt(queryOf(req).inventario_id);
    if (id == null) return fail(reply, 422, 'inventario_id es obligatorio.');
    if (!find(id)) return fail(reply, 404, 'Inventario no encontrado.');
    const details = env.db
      .prepare(
        `SELECT l.tracked, TRIM(COALESCE(u.nombre, '') || ' ' || COALESCE(u.apellidos, '')) AS nombre_usuario, l.created_at
         FROM inventory_lines l LEFT JOIN users u ON u.id = l.user_id WHERE l.inventario_id = ? ORDER BY l.created_at DESC, l.id DESC`,
      )
      .all(id);
    return { success: true, details };
  });

  app.post('/inventory/add-package', async (req, reply) => {
    const body = bodyOf(req);
    const user = req.user as User;
    const tracker = toText(body.tracker)?.trim() ?? '';
    const id = toInt(body.inventario_id);
    if (tracker === '' || id == null)
      return fail(reply, 422, 'Datos incompletos: se requieren tracker e inventario_id.');
    const inventory = find(id);
    if (!inventory) return fail(reply, 404, 'Inventario no encontrado.');
    if (inventory.status !== 10)
      return fail(reply, 409, `El inventario ${inventory.num_inventario} ya está cerrado.`);
    const pkg = findPackage(env.db, tracker);
    if (!pkg) return fail(reply, 404, `Paquete no encontrado: ${tracker}.`);
    const dup = env.db
      .prepare('SELECT 1 FROM inventory_lines WHERE inventario_id = ? AND tracked = ?')
      .get(id, pkg.tracker);
    if (dup) return fail(reply, 409, `El paquete ${pkg.tracker} ya fue registrado en este inventario.`);
    env.db
      .prepare(
        'INSERT INTO inventory_lines (inventario_id, tracked, user_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(id, pkg.tracker, user.id, env.now());
    return {
      success: true,
      message: `Paquete ${pkg.tracker} registrado en el inventario ${inventory.num_inventario}.`,
    };
  });
}
