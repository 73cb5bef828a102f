/*
 * Checks how the first item of page 1 is weighed against the stored one, and what the action, the
 * promise and the store each end up with. The api module is replaced by a single mock function, so
 * each test sets the page or the error itself, and the stored item is written and read through the
 * device store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { emptyStoreEachTest, storedValue } from '../test-utils/deviceStore';
import { api } from './api';
import { noticiaService, sameId } from './noticiaService';

// Jest lifts this above the imports, so noticiaService already gets the mock when it loads.
// ultimasNoticias is the only member it has.
jest.mock('./api', () => ({ api: { ultimasNoticias: jest.fn() } }));
const ultimas = api.ultimasNoticias as jest.Mock;

const stored = () => storedValue('ULTIMA_NOTICIA');

emptyStoreEachTest();

// Only the page's first item counts, and it replaces the stored one only when their ids differ. A
// stored 7 against an arriving "7" is the same item, so the old record stays, title included.
describe('buscarUltimaNoticia', () => {
  it.each([
    // [case, stored item, page 1, what the action gets, what is stored afterwards]
    ['empty page, nothing stored', null, [], null, null],
    [
      'empty page, an item stored',
      { id: 3, title: 'a' },
      [],
      { id: 3, title: 'a' },
      { id: 3, title: 'a' },
    ],
    [
      'nothing stored',
      null,
      [{ id: 8, title: 'nova' }],
      { id: 8, title: 'nova' },
      { id: 8, title: 'nova' },
    ],
    [
      'number 7 stored, text 7 arrives',
      { id: 7, title: 'velha' },
      [{ id: '7', title: 'nova' }],
      { id: 7, title: 'velha' },
      { id: 7, title: 'velha' },
    ],
    [
      '7 stored, 8 arrives',
      { id: 7, title: 'velha' },
      [{ id: 8, title: 'nova' }, { id: 7 }],
      { id: 8, title: 'nova' },
      { id: 8, title: 'nova' },
    ],
  ])('%s', async (_, before, page, received, after) => {
    // Encoded once, unlike the CONFIG record, which is encoded twice.
    if (before) await AsyncStorage.setItem('ULTIMA_NOTICIA', JSON.stringify(before));
    ultimas.mockResolvedValue(page);
    const action = jest.fn();
    await expect(noticiaService.buscarUltimaNoticia(action)).resolves.toEqual(received);
    // Called with no argument at all: page 1 comes from the api's own default.
    expect(ultimas).toHaveBeenCalledWith();
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith(received);
    expect(await stored()).toEqual(after);
  });

  it('keeps every field of the record it stores', async () => {
    const record = { id: 1, title: 't', paragraphs: '["a"]', campoNovo: { x: 1 } };
    ultimas.mockResolvedValue([record]);
    await noticiaService.buscarUltimaNoticia(() => {});
    expect(await stored()).toEqual(record);
  });

  it('calls the action only after the write has completed', async () => {
    ultimas.mockResolvedValue([{ id: 2 }]);
    let storedWhenCalled: unknown = 'not called';
    await noticiaService.buscarUltimaNoticia(() => {
      // The read starts inside the action, so it would find nothing if the write were still under
      // way. The timer turn below lets this read finish, as nothing waits for it.
      void stored().then((value) => (storedWhenCalled = value));
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(storedWhenCalled).toEqual({ id: 2 });
  });

  it('fails with the page error and touches nothing else', async () => {
    await AsyncStorage.setItem('ULTIMA_NOTICIA', '{"id":1}');
    ultimas.mockRejectedValue(new Error('TIMEOUT'));
    const action = jest.fn();
    // The page error passes through unchanged, and the stored item is not handed out in its place.
    await expect(noticiaService.buscarUltimaNoticia(action)).rejects.toThrow('TIMEOUT');
    expect(action).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ id: 1 });
  });
});

describe('getLocalUltimaNoticia', () => {
  it('reads the stored item and logs it', async () => {
    await AsyncStorage.setItem('ULTIMA_NOTICIA', '{"id":4}');
    await expect(noticiaService.getLocalUltimaNoticia()).resolves.toEqual({ id: 4 });
    expect(console.log).toHaveBeenCalledWith('noticia storage: {"id":4}');
  });
});

// Two texts must match exactly, so "7" and "07" differ, while the number 7 matches "07" by value.
// Plain == would also accept 0 with "" and 7 with " 7", which must both be false here.
describe('sameId', () => {
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    ['a7', 'a7', true],
    [7, '07', true],
    ['7', '07', false],
    [7, '', false],
    [0, '', false],
    [7, ' 7', false],
    [7, 8, false],
  ])('%p vs %p → %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
