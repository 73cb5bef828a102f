import type { Page } from 'playwright-core';

// Stacks keep earlier screens mounted but hidden, each with its own header: of the headings
// and menu buttons with one name, the one that counts is the one showing.

/** The title of the header that is showing. */
export const visibleHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

/** The showing header's button that opens the side drawer. */
export const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).first();
