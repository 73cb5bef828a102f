/*
 * Sends desk uploads over real TCP sockets, to check when the server answers a body that is slow,
 * huge or not allowed. One app, listening on a local port, and one logged-in editor are set up
 * first and shared by the tests. `multipartHead` writes the request head by hand and `rawRequest`
 * feeds the body in timed pieces, so a request can announce more bytes than it ever sends. Status,
 * message and row counts then show what was refused and that nothing was stored.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { createAccount, DeskClient, hiddenFieldsOf } from './deskHelpers';
import { makeApp, rowCount, type TestApp } from './helpers';

let t: TestApp;
let editor: DeskClient;
let port: number;

before(async () => {
  // A short upload deadline, so that a slow phone is a second of test time.
  t = await makeApp({ DESK_UPLOAD_TIMEOUT_MS: '1500' });
  // Port 0 lets the system pick a free one, so the real number can be read only once the server is
  // listening.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as net.AddressInfo).port;
  await createAccount(t.db, 'editor@clube.com');
  // Logs in on the same app that listens on the port, so its cookie also holds for the raw
  // requests.
  editor = new DeskClient(t.app);
  assert.equal((await editor.login('editor@clube.com')).statusCode, 303);
});
after(async () => {
  await t.close();
});

interface RawReply {
  status: number;
  head: string;
  body: string;
}

/**
 * Sends a request over a socket of its own: `head` at once, then `chunks` one by one, `gapMs`
 * apart, until the server answers (the rest is then not sent).
 */
function rawRequest(head: string, chunks: Buffer[], gapMs: number): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // Set before the socket is destroyed, so that the `close` event which follows is not taken for
    // a lost connection.
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = (i: number) => {
      // Stops at the first byte of a reply, not at its end: once the server has begun to answer,
      // more body would prove nothing.
      if (answered || received !== '' || socket.destroyed || i >= chunks.length) return;
      socket.write(chunks[i]);
      timer = setTimeout(() => next(i + 1), gapMs);
    };
    socket.on('connect', () => {
      socket.write(head);
      next(0);
    });
    socket.on('data', (data) => {
      received += data.toString('utf8');
      const end = received.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(received);
      // The reply is whole when the bytes after the blank line reach Content-Length. Bytes are
      // counted, not characters, since "não" is three characters but four bytes.
      if (end >= 0 && length && Buffer.byteLength(received.slice(end + 4)) >= Number(length[1])) {
        answered = true;
        clearTimeout(timer);
        socket.destroy();
        // In "HTTP/1.1 422" the status stands at positions 9 to 11.
        resolve({
          status: Number(received.slice(9, 12)),
          head: received.slice(0, end),
          body: received.slice(end + 4),
        });
      }
    });
    // The server may close while the rest is still being sent: what it answered still counts.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    // Also follows an ignored EPIPE or ECONNRESET, so a connection that breaks without a full
    // answer rejects instead of hanging the test.
    socket.on('close', () => {
      if (!answered) reject(new Error('closed without an answer'));
    });
  });
}

/**
 * `length` is only what the head announces; nothing compares it with what is sent. Without a
 * cookie the header is left out, which makes the request anonymous.
 */
function multipartHead(url: string, boundary: string, length: number, cookie = ''): string {
  return (
    `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n` +
    (cookie ? `Cookie: ${cookie}\r\n` : '') +
    '\r\n'
  );
}

describe('a desk upload that cannot arrive in time', () => {
  test('comes back as the form with the typed text, nothing stored', async () => {
    const before = await rowCount(t.db, 'noticias');
    const audit = await rowCount(t.db, 'redacao_registro');
    const hidden = hiddenFieldsOf((await editor.get('/redacao/noticias/nova')).body);
    const boundary = '----lento';
    // The page's hidden fields go first, because a multipart post whose first part is not the
    // token is refused.
    const text = {
      ...hidden,
      titulo: 'Vitória no clássico',
      subtitulo: 'Gol no fim',
      texto: 'O texto que levou meia hora para escrever.',
      url: '',
      publicar_em: '',
    };
    const fields = Object.entries(text)
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('');
    const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="imagem"; filename="f.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const photo = Buffer.alloc(3 * 1024 * 1024, 0xab);
    // The extra 100 bytes are announced but never sent, so the body stays unfinished even if the
    // whole photo gets through.
    const total = Buffer.byteLength(fields) + Buffer.byteLength(fileHead) + photo.length + 100;
    // 64 KB every 100 ms: a 3 MB photo would take 5 s, past the 1.5 s deadline.
    const chunks = [Buffer.from(fields + fileHead)];
    for (let i = 0; i < photo.length; i += 64 * 1024) chunks.push(photo.subarray(i, i + 64 * 1024));
    const reply = await rawRequest(
      multipartHead('/redacao/noticias', boundary, total, editor.cookie),
      chunks,
      100,
    );

    assert.equal(reply.status, 422, reply.body.slice(0, 300));
    assert.match(reply.head, /content-type: text\/html/i);
    assert.match(reply.body, /não terminou de chegar a tempo/);
    assert.match(reply.body, /O texto que levou meia hora para escrever\./);
    assert.match(reply.body, /value="Vitória no clássico"/);
    assert.equal(await rowCount(t.db, 'noticias'), before);
    assert.equal(await rowCount(t.db, 'redacao_registro'), audit);
  });
});

describe('bodies from outside are refused before they are read', () => {
  test('the login takes only its url-encoded form; other desk posts want a session first', async () => {
    const boundary = '----grande';
    const mb = Buffer.alloc(1024 * 1024, 0x61);
    // Even requests go to the login and odd ones to the news form, none with a cookie, so each
    // round tests both refusals side by side.
    const flood = (n: number) =>
      Promise.all(
        Array.from({ length: n }, (_, i) =>
          rawRequest(
            multipartHead(
              i % 2 === 0 ? '/redacao/entrar' : '/redacao/noticias',
              boundary,
              20 * mb.length,
            ),
            [mb, mb, mb, mb, mb, mb],
            10,
          ),
        ),
      );
    // A first round warms up what any request costs once (pools, compiled code).
    await flood(10);
    const rssBefore = process.memoryUsage().rss;
    // 40 at once, each announcing 20 MB and sending up to 6 MB of it before any answer.
    const replies = await flood(40);
    const grew = (process.memoryUsage().rss - rssBefore) / 1024 / 1024;
    // `Promise.all` keeps the order of the requests, so the index still tells the login's 415 from
    // the 401 for a missing session.
    replies.forEach((r, i) =>
      assert.equal(r.status, i % 2 === 0 ? 415 : 401, r.body.slice(0, 200)),
    );
    assert.match(replies[0].body, /não aceita arquivos/);
    // Buffered, these bodies would be 240 MB; refused unread, the growth (about 60 MB here) is
    // the same whether each sends 2 MB or 6 MB.
    assert.ok(grew < 120, `RSS grew ${grew.toFixed(0)} MB`);
  });

  test('a multipart post with a session is refused before any file when its first part is not its token', async () => {
    const boundary = '----semtoken';
    const mb = Buffer.alloc(1024 * 1024, 0x62);
    const before = await rowCount(t.db, 'noticias');
    const { _csrf: token } = hiddenFieldsOf((await editor.get('/redacao/noticias/nova')).body);
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const file = `--${boundary}\r\nContent-Disposition: form-data; name="imagem"; filename="f.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // The second case holds the right token, only too late, and the third has it first but one
    // character too long: both place and value must fit.
    const starts = [
      ['a file first', file],
      ['another field first', part('titulo', 'x') + part('_csrf', token) + file],
      ['a wrong token', part('_csrf', `${token}x`) + file],
    ];
    for (const [name, start] of starts) {
      // Announces 20 MB but sends little more than one, so a 403 shows that the server did not
      // wait for the rest.
      const reply = await rawRequest(
        multipartHead('/redacao/noticias', boundary, 20 * mb.length, editor.cookie),
        [Buffer.from(start), mb],
        10,
      );
      assert.equal(reply.status, 403, name);
      assert.match(reply.body, /Formulário expirado/, name);
    }
    assert.equal(await rowCount(t.db, 'noticias'), before);
  });
});
