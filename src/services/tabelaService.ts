/*
 * Forwards the paged calendar and results requests to `api`.
 */
import { api } from './api';

export const calendario = (page: number = 1) => api.calendario(page);

export const resultados = (page: number = 1) => api.resultados(page);
