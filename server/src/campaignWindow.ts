import type { Campanha } from './seedData';

/**
 * Whether a campaign is served at `now`: switched on, and inside its dates when it has them
 * (from `inicio`, until just before `fim`).
 */
export function runsAt(campanha: Campanha, now: number): boolean {
  if (campanha.ativa === false) return false;
  if (campanha.inicio && Date.parse(campanha.inicio) > now) return false;
  if (campanha.fim && Date.parse(campanha.fim) <= now) return false;
  return true;
}
