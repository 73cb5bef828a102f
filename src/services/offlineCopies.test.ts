import { emptyStoreEachTest } from '../test-utils/deviceStore';
import { createFakeFetch, type FakeReply } from '../test-utils/fakeFetch';
import { SAVED_AT_HEADER } from '../worker/cacheRules';
import { createApi } from './api';
import { offlineCopies } from './offlineCopies';

const BASE = 'http://127.0.0.1:8080';

emptyStoreEachTest();
beforeEach(() => offlineCopies.clear());

/** The api over replies by page: a number is a copy saved then, null the network's answer. */
function apiWith(pages: Record<number, number | null>) {
  const fake = createFakeFetch((url): FakeReply => {
    const page = Number(new URL(url).searchParams.get('page') ?? 1);
    const savedAt = pages[page];
    return {
      body: '[]',
      headers: savedAt === null ? {} : { [SAVED_AT_HEADER]: String(savedAt) },
    };
  });
  return createApi({ baseUrl: BASE, producao: true, fetch: fake.fetch });
}

describe('copies a screen shows', () => {
  it('a list is a copy from when its page 1 was saved, until the network answers page 1', async () => {
    await apiWith({ 1: 1_000 }).ultimasNoticias(1);
    expect(offlineCopies.savedAt('noticias')).toBe(1_000);
    // Other contents are not touched by it.
    expect(offlineCopies.savedAt('calendario')).toBeNull();

    // A later page from the network does not make page 1 fresh.
    await apiWith({ 2: null }).ultimasNoticias(2);
    expect(offlineCopies.savedAt('noticias')).toBe(1_000);
    // An older page given from a copy makes the list as old as it.
    await apiWith({ 3: 500 }).ultimasNoticias(3);
    expect(offlineCopies.savedAt('noticias')).toBe(500);

    await apiWith({ 1: null }).ultimasNoticias(1);
    expect(offlineCopies.savedAt('noticias')).toBeNull();
  });

  it('an article is a copy by its own id, and a stamp that is no time is no copy', async () => {
    const fake = createFakeFetch((url) => ({
      body: '{}',
      headers: { [SAVED_AT_HEADER]: url.endsWith('/7') ? '2000' : 'ontem' },
    }));
    const api = createApi({ baseUrl: BASE, producao: true, fetch: fake.fetch });
    await api.getNoticia(7);
    await api.getNoticia(8);
    expect(offlineCopies.savedAt('noticia:7')).toBe(2000);
    expect(offlineCopies.savedAt('noticia:8')).toBeNull();
  });
});
