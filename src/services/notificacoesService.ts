import {
  TOPICOS,
  isRecord,
  isTopico,
  type DispositivoDePush,
  type Topico,
} from '@tarvento/contract';

import type { Api } from './api';
import { keys } from './keys';
import type { PushDeviceLayer, PushPermission } from './pushDeviceTypes';
import type { storage as appStorage } from './storage';

/** What the device store keeps: the supporter's choice, and the device the backend has it for. */
export interface EscolhaGuardada {
  topicos: Topico[];
  /** The device last registered with the backend; null when none is. */
  dispositivo: DispositivoDePush | null;
}

export type Alteracao =
  { ok: true; topicos: Topico[] } | { ok: false; reason: 'denied' | 'unsupported' | 'failed' };

export interface Situacao {
  /** The topics the supporter chose on this device. */
  topicos: Topico[];
  permissao: PushPermission;
}

type Backend = Pick<Api, 'registrarDispositivo' | 'consultarDispositivo' | 'removerDispositivo'>;

export interface NotificacoesDeps {
  api: Backend;
  device: PushDeviceLayer;
  store: Pick<typeof appStorage, 'get' | 'set'>;
}

const NADA: EscolhaGuardada = { topicos: [], dispositivo: null };

/** Topics in the order the screen lists them, each once, whatever order they were chosen in. */
const inOrder = (topicos: Iterable<unknown>): Topico[] => {
  const chosen = new Set(topicos);
  return TOPICOS.filter((topico) => chosen.has(topico));
};

const sameTopics = (a: readonly Topico[], b: readonly Topico[]) =>
  a.length === b.length && a.every((topico) => b.includes(topico));

const sameDevice = (a: DispositivoDePush | null, b: DispositivoDePush | null): boolean => {
  if (a === null || b === null) return a === b;
  if (a.tipo !== b.tipo || a.endereco !== b.endereco) return false;
  return a.tipo === 'expo' || (b.tipo === 'web' && a.p256dh === b.p256dh && a.auth === b.auth);
};

function deviceOf(value: unknown): DispositivoDePush | null {
  if (!isRecord(value) || typeof value.endereco !== 'string') return null;
  if (value.tipo === 'expo') return { tipo: 'expo', endereco: value.endereco };
  if (value.tipo === 'web' && typeof value.p256dh === 'string' && typeof value.auth === 'string') {
    return { tipo: 'web', endereco: value.endereco, p256dh: value.p256dh, auth: value.auth };
  }
  return null;
}

/** A stored value of another shape (an older version's, a damaged one) reads as no choice. */
function escolhaOf(value: unknown): EscolhaGuardada {
  if (!isRecord(value) || !Array.isArray(value.topicos)) return NADA;
  return {
    topicos: inOrder(value.topicos.filter(isTopico)),
    dispositivo: deviceOf(value.dispositivo),
  };
}

/**
 * The supporter's notification topics, kept on the device and on the backend. The device's copy
 * is the supporter's choice: the backend's follows it. A change reaches the backend before it is
 * kept here, so a failed save leaves the choice as it was. One operation runs at a time.
 */
export function createNotificacoesService({ api, device, store }: NotificacoesDeps) {
  let queue: Promise<unknown> = Promise.resolve();
  function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  }

  const read = async () => escolhaOf(await store.get(keys.NOTIFICACOES, null));
  const keep = (escolha: EscolhaGuardada) => store.set(keys.NOTIFICACOES, escolha);

  const registered = async (dispositivo: DispositivoDePush, topicos: Topico[]) =>
    (await api.registrarDispositivo(dispositivo, topicos)).status === 200;

  const removed = async (endereco: string) => {
    const { status } = await api.removerDispositivo(endereco);
    return status === 204 || status === 200;
  };

  /** A device the backend no longer needs to hear about; a failure only leaves it unused. */
  async function forget(old: DispositivoDePush | null, current: DispositivoDePush) {
    if (old === null || old.endereco === current.endereco) return;
    try {
      await removed(old.endereco);
    } catch (error) {
      console.log('[notificacoes] remoção do dispositivo antigo', error);
    }
  }

  async function change(topico: Topico, ligado: boolean): Promise<Alteracao> {
    const escolha = await read();
    const others = escolha.topicos.filter((t) => t !== topico);
    const topicos = inOrder(ligado ? [...others, topico] : others);
    try {
      if (ligado) {
        // Asks the system's permission the first time: only a supporter's "on" gets here.
        const result = await device.registerPushDevice();
        if (!result.ok) return result;
        if (!(await registered(result.device, topicos))) return { ok: false, reason: 'failed' };
        await forget(escolha.dispositivo, result.device);
        await keep({ topicos, dispositivo: result.device });
        return { ok: true, topicos };
      }
      const current = (await device.currentPushDevice()) ?? escolha.dispositivo;
      if (current === null) {
        // Never registered (or long gone): there is nothing on the backend to change.
        await keep({ topicos, dispositivo: null });
        return { ok: true, topicos };
      }
      if (topicos.length === 0) {
        const enderecos = new Set([current.endereco]);
        if (escolha.dispositivo !== null) enderecos.add(escolha.dispositivo.endereco);
        for (const endereco of enderecos) {
          if (!(await removed(endereco))) return { ok: false, reason: 'failed' };
        }
        await keep(NADA);
        return { ok: true, topicos };
      }
      if (!(await registered(current, topicos))) return { ok: false, reason: 'failed' };
      await forget(escolha.dispositivo, current);
      await keep({ topicos, dispositivo: current });
      return { ok: true, topicos };
    } catch (error) {
      console.log('[notificacoes] salvar escolha', error);
      return { ok: false, reason: 'failed' };
    }
  }

  /**
   * Brings the backend in line with the device's choice: registers again when the backend has
   * lost the device, or holds other topics, or when the browser's or phone's push address has
   * changed. Never asks for the permission and never fails; what cannot be done now is tried at
   * the next start or visit to the screen.
   */
  async function reconcile(): Promise<void> {
    try {
      const escolha = await read();
      if (escolha.topicos.length === 0) return;
      if ((await device.pushPermission()) !== 'granted') return;
      let current = await device.currentPushDevice();
      if (current === null) {
        // The permission stands but the subscription went (a browser can drop it): a new one.
        const result = await device.registerPushDevice();
        if (!result.ok) return;
        current = result.device;
      }
      if (sameDevice(current, escolha.dispositivo)) {
        const { status, reply } = await api.consultarDispositivo(current.endereco);
        const held = isRecord(reply) && Array.isArray(reply.topicos) ? inOrder(reply.topicos) : [];
        if (status === 200 && sameTopics(held, escolha.topicos)) return;
        if (status !== 200 && status !== 404) return;
      }
      if (!(await registered(current, escolha.topicos))) return;
      await forget(escolha.dispositivo, current);
      await keep({ topicos: escolha.topicos, dispositivo: current });
    } catch (error) {
      console.log('[notificacoes] conferir com o servidor', error);
    }
  }

  return {
    /** The supporter's choice on this device, and where the permission stands. */
    situacao: (): Promise<Situacao> =>
      oneAtATime(async () => ({
        topicos: (await read()).topicos,
        permissao: await device.pushPermission(),
      })),

    /** Turns one topic on or off, on the backend first and then on the device. */
    alterar: (topico: Topico, ligado: boolean): Promise<Alteracao> =>
      oneAtATime(() => change(topico, ligado)),

    reconciliar: (): Promise<void> => oneAtATime(reconcile),
  };
}

export type NotificacoesService = ReturnType<typeof createNotificacoesService>;
