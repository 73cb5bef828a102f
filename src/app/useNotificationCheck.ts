import { useEffect } from 'react';

import { notificacoes } from '../services/notificacoes';

/**
 * At start, the backend is brought in line with the topics chosen on this device (it may have
 * lost the device, or the browser may have given it a new push address). Nothing is asked of
 * the supporter here: the permission is asked only on the "Notificações" screen.
 */
export function useNotificationCheck(): void {
  useEffect(() => {
    void notificacoes.reconciliar();
  }, []);
}
