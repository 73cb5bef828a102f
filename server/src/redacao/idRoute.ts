import type { FastifyRequest } from 'fastify';

import { object, recordId } from '../schemas';

/** A desk route whose `:id` names a record. */
export interface IdRoute {
  Params: { id: string };
}

/** Its schema: an `:id` that is no id of ours is the desk's 404 page, before any handler runs. */
export const idRoute = { schema: { params: object({ id: recordId() }) } };

/** The record id an `IdRoute` names, as its schema let it through. */
export const idOf = (request: FastifyRequest<IdRoute>): number => Number(request.params.id);
