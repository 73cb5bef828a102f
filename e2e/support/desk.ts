import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { REPO_ROOT, type RunningServer } from '@tarvento/contract/test/server';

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
