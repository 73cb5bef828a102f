/*
 * Checks that the vertical framing chosen in the news form decides which part of a picture readers
 * see, by counting colours on screen. Each test publishes a two-colour portrait from a desk page,
 * then opens a separate reader page on the same server and measures the drawn picture. The colour
 * shares tell which rows a cut kept, so no reference image is needed. Publishing has to be
 * confirmed before the reader page loads, because the polling measures again but never reloads.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { newPage } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { createDeskAccount, deskLogin, noAxeFindings, typeInto } from './support/desk';
import { pixelsNear } from './support/pixels';
import { appSession } from './support/session';

const session = appSession();
const BLUE = '#0000ff';

/** A portrait whose top quarter is `top` and the rest blue: what a cut keeps shows in its colour. */
async function portrait(name: string, top: string) {
  const band = await sharp({ create: { width: 300, height: 150, channels: 3, background: top } })
    .png()
    .toBuffer();
  // Rows 0 to 149 carry the top colour and rows 150 to 599 are blue, so a cut's position can be
  // read from its colour shares: a cut of rows 0 to 299 gives one half of each.
  return {
    name,
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 300, height: 600, channels: 3, background: BLUE } })
      .composite([{ input: band, top: 0, left: 0 }])
      .png()
      .toBuffer(),
  };
}

/** The shares of the drawn picture inside `card` close to `top` and to blue. */
async function shares(page: Page, card: Locator, top: string): Promise<[number, number]> {
  const whole = await card.locator('img').first().boundingBox();
  assert.ok(whole, 'the picture has a box');
  // Only what the window shows: a tall picture goes on below it.
  const bottom = Math.min(whole.y + whole.height, page.viewportSize()!.height);
  // With a picture starting at y 100 and 1200 tall in a window 800 high, the measured height is
  // 700. Keeping the full height would count area that is not on screen and push both shares down.
  const box = { ...whole, height: bottom - whole.y };
  const [a, b] = await pixelsNear(page, box, [top, BLUE], 40);
  const area = Math.round(box.width) * Math.round(box.height);
  return [a / area, b / area];
}

/** Waits until the picture in `card` is drawn with the shares `holds` expects. */
async function drawn(
  page: Page,
  card: Locator,
  top: string,
  holds: (top: number, blue: number) => boolean,
  what: string,
) {
  await card.waitFor();
  // Holds the latest measurement, so the failure message, built by a function, reports the shares
  // last seen and not these zeros.
  let last: [number, number] = [0, 0];
  await assertEventually(
    async () => holds(...(last = await shares(page, card, top))),
    () => `${what} (top colour ${last[0].toFixed(2)}, blue ${last[1].toFixed(2)})`,
  );
}

async function writeNews(desk: Page, title: string) {
  await desk.getByRole('link', { name: 'Nova notícia' }).click();
  // An empty title leaves the field untouched, which is how the second test gets its form refused.
  if (title) await typeInto(desk.getByLabel('Título', { exact: true }), title);
  await typeInto(desk.getByLabel('Subtítulo', { exact: true }), 'Ensaio antes da final');
  await desk.getByLabel('Texto', { exact: true }).click();
  await desk.keyboard.type('O goleiro posou para as fotos.');
}

/**
 * The title goes into the pattern unescaped, so it must hold no regular expression characters.
 * Only the start is anchored; the link's name may go on after the title.
 */
const homeCard = (app: Page, title: string) =>
  app.getByRole('link', { name: new RegExp(`^Última notícia: ${title}`) });

/**
 * Switches the app to the news tab before returning the row, so the page must be showing the tab
 * bar when this is called.
 */
async function newsRow(app: Page, title: string) {
  await app.getByRole('tab', { name: 'Notícias' }).click();
  return app.getByRole('link', { name: /^Há / }).filter({ hasText: title });
}

test('the framing the editor picks moves what Home’s card and the news row draw', async () => {
  const title = 'Retrato do goleiro';
  const desk = (await newPage(session.browser, session.server.url)).page;
  await deskLogin(
    desk,
    'foco@tarvento.com.br',
    createDeskAccount(session.server, 'foco@tarvento.com.br'),
  );
  await writeNews(desk, title);
  await desk
    .getByLabel('Imagem', { exact: true })
    .setInputFiles(await portrait('goleiro.png', '#ff0000'));
  await desk.getByLabel('Enquadramento da imagem').selectOption({ label: 'Alto' });
  await desk.getByRole('button', { name: 'Publicar' }).click();
  await desk.getByRole('status').filter({ hasText: 'publicada' }).waitFor();

  const { page: app, pageErrors } = await newPage(session.browser, session.server.url);
  await app.goto('/');
  // "Alto": the 2:1 card is the top quarter (red); the row's square the top half.
  await drawn(app, homeCard(app, title), '#ff0000', (r, b) => r > 0.8 && b < 0.05, 'card: red top');
  // The square cut takes rows 0 to 299, 150 of them red: about 0.5 each, with 0.35 leaving room
  // for blended edges and anything drawn over the picture.
  await drawn(
    app,
    await newsRow(app, title),
    '#ff0000',
    (r, b) => r > 0.35 && b > 0.35,
    'row: half red',
  );
  // The article draws the whole picture from its own cut: the red top, and blue under it.
  await (await newsRow(app, title)).click();
  const article = app.getByRole('img', { name: `Imagem da notícia: ${title}`, exact: true });
  // The parent is passed because the measurement looks for an img inside the element it gets.
  // Uncut, red is 0.25 and blue 0.75; a window that hides the lower part raises the red share.
  await drawn(
    app,
    article.locator('..'),
    '#ff0000',
    (r, b) => r > 0.15 && b > 0.5,
    'article: the whole picture',
  );
  const [item] = (await (
    await fetch(`${session.server.url}/futebol/v1/trv/noticias/ultimas?page=1`)
  ).json()) as { image: string; imageCuts: { full: { url: string }[] } }[];
  const src = await article.locator('..').locator('img').first().getAttribute('src');
  // The article must use the first full-size cut's address, and the next check proves that this
  // differs from the item's plain image, so the two cannot pass for each other.
  assert.equal(src, item.imageCuts.full[0].url);
  assert.notEqual(src, item.image);

  // A new framing from the edit form, without choosing the picture again.
  await desk.getByRole('link', { name: `Editar ${title}`, exact: true }).click();
  await desk.getByRole('img', { name: 'Recorte do destaque da página inicial' }).waitFor();
  await noAxeFindings(desk, 'news form with the framed cuts');
  // The low cuts take rows 450 to 599 for the card and 300 to 599 for the row. Both start below
  // the red band, hence almost no red is tolerated.
  await desk.getByLabel('Enquadramento da imagem').selectOption({ label: 'Baixo' });
  await desk.getByRole('button', { name: 'Salvar', exact: true }).click();
  await desk.getByRole('status').filter({ hasText: 'salva' }).waitFor();

  // A full load makes the app start over from Home, so the card is not drawn from what the page
  // held before the edit.
  await app.goto('/');
  await drawn(
    app,
    homeCard(app, title),
    '#ff0000',
    (r, b) => r < 0.01 && b > 0.8,
    'card: all blue',
  );
  await drawn(
    app,
    await newsRow(app, title),
    '#ff0000',
    (r, b) => r < 0.01 && b > 0.8,
    'row: all blue',
  );
  assert.deepEqual(pageErrors, []);
});

test('a form refused for its title keeps the picture chosen, and saves that picture', async () => {
  const title = 'Goleiro de luvas verdes';
  const green = '#00ff00';
  const desk = (await newPage(session.browser, session.server.url)).page;
  await deskLogin(
    desk,
    'mantida@tarvento.com.br',
    createDeskAccount(session.server, 'mantida@tarvento.com.br'),
  );
  await writeNews(desk, '');
  await desk
    .getByLabel('Imagem', { exact: true })
    .setInputFiles(await portrait('luvas.png', green));
  await desk.getByLabel('Enquadramento da imagem').selectOption({ label: 'Alto' });
  await desk.getByRole('button', { name: 'Publicar' }).click();

  await desk.getByText('Preencha o título.').waitFor();
  await desk.getByText('Imagem escolhida: luvas.png (mantida)').waitFor();
  await noAxeFindings(desk, 'refused form holding its picture');
  // Only the title is filled in; neither the picture nor the framing is chosen again, so what gets
  // published comes from the refused form.
  await typeInto(desk.getByLabel('Título', { exact: true }), title);
  await desk.getByRole('button', { name: 'Publicar' }).click();
  await desk.getByRole('status').filter({ hasText: 'publicada' }).waitFor();

  const { page: app, pageErrors } = await newPage(session.browser, session.server.url);
  await app.goto('/');
  // Green above 0.8 shows that the framing survived as well as the picture: a centred 2:1 cut
  // would take rows 225 to 374, all blue.
  await drawn(
    app,
    homeCard(app, title),
    green,
    (g, b) => g > 0.8 && b < 0.05,
    'card: the green picture',
  );
  assert.deepEqual(pageErrors, []);
});
