/*
 * Forwards to the shared api, looked up at each call.
 */
import { api } from './api';

export const elenco = () => api.elenco();
