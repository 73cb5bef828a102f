/*
 * Passes each call straight to `api`, adding only a default page of 1 where the caller gives none.
 */
import { api } from './api';
import type { RecordId } from './types';

export const calendario = (page: number = 1) => api.calendario(page);

export const resultados = (page: number = 1) => api.resultados(page);

export const getJogo = (id: RecordId) => api.getJogo(id);
