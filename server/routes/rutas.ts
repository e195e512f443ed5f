// The order in which a collector visits the customers of a route.
import { Type } from 'typebox';
import type { Api, Ctx } from '../context';
import { notFound } from '../errors';
import { rutaOf } from '../guards';
import { idParam, id as idSchema, object } from '../schemas';

export async function rutasRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const sql = {
    orden: db.prepare('SELECT id FROM clientes WHERE ruta_id = ? ORDER BY posicion_ruta, nombre, id'),
    posicion: db.prepare('UPDATE clientes SET posicion_ruta = ? WHERE id = ?'),
  };

  api.put(
    '/v1/rutas/:routeId/reordenar',
    {
      schema: {
        params: idParam('routeId'),
        body: object(['clientes'], {
          clientes: Type.Array(idSchema, { maxItems: 50_000, uniqueItems: true }),
        }),
      },
    },
    async (req) => {
      const r = rutaOf(ctx, req, Number(req.params.routeId));
      const { clientes } = req.body;
      // The app lists equal positions by name, so that is the order the collector saw.
      const actuales = (
        sql.orden.all(r.id) as {
          id: number;
        }[]
      ).map((c) => c.id);
      const deRuta = new Set(actuales);
      for (const c of clientes) if (!deRuta.has(c)) throw notFound(`El cliente ${c} no pertenece a la ruta.`);
      // The app sends only the customers its filter shows: they take, in the order given, the places
      // they held among themselves, and every customer not sent keeps its place.
      const dados = new Set(clientes);
      const siguiente = clientes[Symbol.iterator]();
      const orden = actuales.map((c) => (dados.has(c) ? (siguiente.next().value as number) : c));
      db.transaction(() => {
        orden.forEach((c, i) => {
          sql.posicion.run(i + 1, c);
        });
      })();
      return { ok: true, mensaje: 'Ruta reordenada.' };
    },
  );
}
