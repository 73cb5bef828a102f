import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { REPO_ROOT, type RunningServer } from '@tarvento/contract/test/server';
import { axeFindings } from './axe';

export const DESK_PASSWORD = 'uma-senha-bem-longa';

/** The account the club's staff would make on the server; its one-time password. */
export function createDeskAccount(server: RunningServer, email: string): string {
  const out = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join('server', 'src', 'redacao', 'userCli.ts'),
      '--email',
      email,
      '--papel',
      'editor',
    ],
    { cwd: REPO_ROOT, env: { ...process.env, DATABASE: server.dbPath }, encoding: 'utf8' },
  );
  const match = /Senha provisória \(vale uma vez\): (\S+)/.exec(out);
  assert.ok(match, out);
  return match[1];
}

/** Replaces a field's text by typing, as a person does. */
export async function typeInto(field: Locator, text: string) {
  await field.click();
  await field.press('Control+A');
  await field.page().keyboard.type(text);
}

/** Signs in with the one-time password and exchanges it for the editor's own. */
export async function deskLogin(page: Page, email: string, oneTime: string) {
  await page.goto('/redacao');
  await page.getByRole('heading', { name: 'Entrar' }).waitFor();
  await typeInto(page.getByLabel('E-mail', { exact: true }), email);
  await typeInto(page.getByLabel('Senha', { exact: true }), oneTime);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Trocar a senha' }).waitFor();
  await typeInto(page.getByLabel('Senha atual', { exact: true }), oneTime);
  await typeInto(page.getByLabel('Nova senha', { exact: true }), DESK_PASSWORD);
  await typeInto(page.getByLabel('Repita a nova senha', { exact: true }), DESK_PASSWORD);
  await page.getByRole('button', { name: 'Trocar a senha' }).click();
  await page.getByRole('heading', { name: 'Notícias' }).waitFor();
}

/** A time `minutes` from now on the club's clock (three hours behind UTC), in its parts. */
export function clubClock(minutes: number) {
  const ms = Date.now() + minutes * 60_000 - 3 * 3600_000;
  const iso = new Date(ms).toISOString();
  return {
    day: iso.slice(8, 10),
    month: iso.slice(5, 7),
    year: iso.slice(0, 4),
    hour: iso.slice(11, 13),
    minute: iso.slice(14, 16),
    /** As the app and the desk lists write it: "02/01/2027 07:50". */
    shown: `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)} ${iso.slice(11, 16)}`,
  };
}

/**
 * Types a date and time into a datetime-local field, segment by segment, as a person does.
 * Chromium draws the field in its own UI language (month first, a 12-hour clock here),
 * whatever the page's locale; the value read back proves the segments were right.
 */
export async function typeDateTime(page: Page, label: string, at: ReturnType<typeof clubClock>) {
  const field = page.getByLabel(label, { exact: true });
  await field.click({ position: { x: 12, y: 10 } });
  await page.keyboard.type(at.month + at.day + at.year);
  await page.keyboard.press('ArrowRight');
  const hour = Number(at.hour);
  await page.keyboard.type(String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0') + at.minute);
  await page.keyboard.press(hour < 12 ? 'A' : 'P');
  assert.equal(
    await field.inputValue(),
    `${at.year}-${at.month}-${at.day}T${at.hour}:${at.minute}`,
  );
}

/**
 * Creates today's match Tarvento x Serrano, kicked off ten minutes ago, through the desk's
 * "Novo jogo" form, and opens its "Jogo ao vivo" page. Returns the kick-off as written.
 */
export async function createLiveMatch(desk: Page): Promise<ReturnType<typeof clubClock>> {
  const kickOff = clubClock(-10);
  await desk.getByRole('link', { name: 'Jogos', exact: true }).click();
  await desk.getByRole('link', { name: 'Novo jogo' }).click();
  await desk.getByLabel('Mandante').selectOption('TRV');
  await desk.getByLabel('Visitante').selectOption('SER');
  await typeDateTime(desk, 'Data e hora (horário de Brasília)', kickOff);
  await desk.getByLabel('Competição', { exact: true }).click();
  await desk.keyboard.type('Copa do Vale');
  await desk.getByRole('button', { name: 'Criar jogo' }).click();
  await desk.getByRole('status').filter({ hasText: 'próximos jogos' }).waitFor();
  await desk.getByRole('link', { name: 'Jogo ao vivo' }).click();
  return kickOff;
}

/** The page as it stands has no axe finding. */
export async function noAxeFindings(page: Page, where: string) {
  const findings = await axeFindings(page);
  assert.deepEqual(
    findings.map((f) => `${f.rule} ${f.target}`),
    [],
    `${where}: ${JSON.stringify(findings, null, 1)}`,
  );
}
