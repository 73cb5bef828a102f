import { api } from './api';
import { createNotificacoesService } from './notificacoesService';
import * as pushDevice from './pushDevice';
import { storage } from './storage';

/** The app's one notification service, over this platform's push layer. */
export const notificacoes = createNotificacoesService({ api, device: pushDevice, store: storage });
