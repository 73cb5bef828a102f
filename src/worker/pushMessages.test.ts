/*
 * Checks how a raw push body becomes a notification and where a tap on it leads. The payload goes
 * through the reader and then the builder, as in the worker's push handler, while tap addresses
 * are resolved on their own against the app's origin.
 */
import { appAddress, notificationOf, readPushPayload } from './pushMessages';

const ORIGIN = 'https://app.tarvento.com.br';
/**
 * Differs from the app's origin, so a picture resolved against the wrong base fails the test.
 */
const BACKEND = 'https://api.tarvento.com.br';

describe('push messages', () => {
  it.each([
    ['/noticias/12', `${ORIGIN}/noticias/12`],
    ['/resultados', `${ORIGIN}/resultados`],
    ['https://outro.example/phishing', `${ORIGIN}/`],
    ['//outro.example/x', `${ORIGIN}/`],
    // A browser reads both as "//": another host.
    ['/\\outro.example/x', `${ORIGIN}/`],
    ['/\t/outro.example/x', `${ORIGIN}/`],
    ['javascript:alert(1)', `${ORIGIN}/`],
    [undefined, `${ORIGIN}/`],
  ])('a tap on %p opens %s', (endereco, expected) => {
    expect(appAddress(endereco, ORIGIN)).toBe(expected);
  });

  it('shows the texts, the crest and the news picture from the backend, one per event', () => {
    const payload = readPushPayload({
      titulo: 'Reforço chega hoje',
      texto: 'O atacante assina até 2029',
      endereco: '/noticias/12',
      imagem: '/media/envios/abc.jpg',
      topico: 'noticias',
      tag: 'noticia:12',
    });
    expect(payload).not.toBeNull();
    const { title, options } = notificationOf(payload!, BACKEND);
    expect(title).toBe('Reforço chega hoje');
    // Partial match: the badge and language are also set but not compared here.
    expect(options).toMatchObject({
      body: 'O atacante assina até 2029',
      icon: '/icons/icon-192.png',
      image: `${BACKEND}/media/envios/abc.jpg`,
      tag: 'noticia:12',
      data: { endereco: '/noticias/12' },
    });
  });

  // The last two rows each lack one required field; a missing texto alone would become an empty
  // string.
  it.each([null, 'texto', { texto: 'sem título', endereco: '/' }, { titulo: 'sem endereço' }])(
    'ignores a message it did not send: %p',
    (data) => {
      expect(readPushPayload(data)).toBeNull();
    },
  );
});
