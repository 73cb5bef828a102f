/*
 * Checks how the server's settings are read from a plain object of environment values: what
 * applies when they are absent, how given values are normalised, and which ones are refused. The
 * tests pass that object to loadConfig directly, so process.env is neither changed nor relied on
 * by the test code. Refusals are expected as thrown errors whose message names the variable.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadConfig, REPO_ROOT, SERVER_ROOT } from '../src/config';

describe('settings', () => {
  test('unset or blank, every setting takes its default', () => {
    // Compared as a whole with the strict deepEqual, so a setting added to the configuration, or a
    // default that changes, fails here until this list is brought into line.
    const defaults = {
      sigla: 'trv',
      host: '127.0.0.1',
      port: 8080,
      databasePath: path.join(SERVER_ROOT, 'data', 'tarvento.db'),
      databaseUrl: null,
      databasePool: 10,
      databaseStatementTimeoutMs: 5000,
      databaseAcquireTimeoutMs: 3000,
      corsOrigins: null,
      staticDir: path.join(REPO_ROOT, 'dist'),
      mediaDir: path.join(SERVER_ROOT, 'media'),
      seedDir: path.join(SERVER_ROOT, 'seed'),
      publicUrl: null,
      trustProxy: false,
      allowedHosts: null,
      requestTimeoutMs: 8_000,
      connectionTimeoutMs: 10_000,
      deskUploadTimeoutMs: 120_000,
      oneTimePasswordMs: 24 * 3600_000,
      sessionLifetimeMs: 12 * 3600_000,
      ratingRateMax: 10,
      ratingRateWindowMs: 60_000,
      ratingRateAllow: [],
      deviceRateMax: 30,
      deviceRateWindowMs: 60_000,
      logLevel: 'info',
      androidPackage: 'zelo.futebol.trv',
      androidCertFingerprints: [],
      iosBundleId: 'zelo.futebol.trv',
      appleTeamId: null,
      vapidPublicKey: null,
      vapidPrivateKey: null,
      vapidSubject: 'mailto:redacao@tarvento.com.br',
      pushServices: [
        'https://fcm.googleapis.com',
        'https://updates.push.services.mozilla.com',
        'https://*.push.apple.com',
        'https://*.notify.windows.com',
      ],
      expoPushUrl: 'https://exp.host/--/api/v2/push/send',
      expoAccessToken: null,
      notificationsPerHour: 6,
      notificationWorker: true,
      notificationConcurrency: 50,
      expoReceiptDelayMs: 15 * 60_000,
      serverRender: true,
      serverRenderTimeoutMs: 1000,
    };
    assert.deepEqual(loadConfig({}), defaults);
    // Gives each name a single space. That must count as unset, so a variable left blank in an
    // environment file gives the default and not an empty host or a port of 0.
    const blank = Object.fromEntries(
      ['HOST', 'PORT', 'DATABASE', 'DATABASE_URL', 'CORS_ORIGINS', 'PUBLIC_URL', 'TRUST_PROXY']
        .concat(['ALLOWED_HOSTS', 'REQUEST_TIMEOUT_MS', 'RATING_RATE_ALLOW', 'LOG_LEVEL'])
        .map((name) => [name, ' ']),
    );
    assert.deepEqual(loadConfig(blank), defaults);
  });

  test('values are read as written: trimmed, lists split, links cut to their origin', () => {
    const config = loadConfig({
      SIGLA: ' ABC ',
      PORT: '0',
      DATABASE: 'dados/x.db',
      PUBLIC_URL: 'https://clube.example/qualquer',
      CORS_ORIGINS: 'https://a.example/app, *',
      ALLOWED_HOSTS: 'Clube.Example, [::1]:8080,',
      TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
    });
    assert.equal(config.sigla, 'abc');
    // Zero is a real value here and must not be mistaken for an unset one, which would give 8080.
    assert.equal(config.port, 0);
    // A relative path given by hand is resolved from the working directory, whereas the default
    // lies under SERVER_ROOT.
    assert.equal(config.databasePath, path.resolve('dados/x.db'));
    assert.equal(config.publicUrl, 'https://clube.example');
    // The path /app is cut off, leaving the origin, while '*' passes through as it is.
    assert.deepEqual(config.corsOrigins, ['https://a.example', '*']);
    // Names are put in lower case, a port is kept, and the trailing comma adds no empty entry.
    assert.deepEqual(config.allowedHosts, ['clube.example', '[::1]:8080']);
    assert.deepEqual(config.trustProxy, ['10.0.0.1', '10.1.0.0/16']);
  });

  test('a wrong value stops the server with a message naming it', () => {
    // Pairs an environment with the start of the expected message. Several cases sit just outside
    // a limit, such as 65536 for a port and 99 for a timeout whose minimum is 100; a pool of 1.5
    // is within 2 to 200 in neither size nor kind, as it is no integer.
    const refusals: [Record<string, string>, string][] = [
      [{ SIGLA: 'a' }, 'SIGLA inválida: a'],
      [{ SIGLA: '' }, 'SIGLA inválida: '],
      [{ PORT: '65536' }, 'PORT deve ser um inteiro entre 0 e 65535 (recebido: 65536)'],
      [{ DATABASE_POOL: '1.5' }, 'DATABASE_POOL deve ser um inteiro entre 2 e 200 (recebido: 1.5)'],
      [{ REQUEST_TIMEOUT_MS: '99' }, 'REQUEST_TIMEOUT_MS deve ser um inteiro entre 100 e 600000'],
      [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL deve começar com postgres://'],
      [{ PUBLIC_URL: 'clube' }, 'PUBLIC_URL inválida: clube'],
      [{ PUBLIC_URL: 'ftp://clube' }, 'PUBLIC_URL deve usar http ou https: ftp://clube'],
      [{ CORS_ORIGINS: 'nada' }, 'CORS_ORIGINS tem uma origem inválida: nada'],
      [{ ALLOWED_HOSTS: 'a b' }, 'ALLOWED_HOSTS tem um nome inválido: a b'],
      [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY aceita endereços IP ou redes (CIDR)'],
      [{ ANDROID_PACKAGE: 'tarvento' }, 'ANDROID_PACKAGE inválido: tarvento'],
      [
        { VAPID_PUBLIC_KEY: 'curta', VAPID_PRIVATE_KEY: 'curta' },
        'VAPID_PUBLIC_KEY deve ser uma chave VAPID',
      ],
      [{ VAPID_PRIVATE_KEY: 'A'.repeat(43) }, 'VAPID_PUBLIC_KEY e VAPID_PRIVATE_KEY vão juntas'],
      [{ PUSH_SERVICES: 'fcm.googleapis.com' }, 'PUSH_SERVICES aceita origens'],
      [{ NOTIFICATION_WORKER: 'talvez' }, 'NOTIFICATION_WORKER aceita on ou off'],
      [
        { ANDROID_CERT_FINGERPRINTS: 'AB:CD' },
        'ANDROID_CERT_FINGERPRINTS aceita impressões SHA-256',
      ],
      [{ APPLE_TEAM_ID: 'abcde12345' }, 'APPLE_TEAM_ID deve ter 10 letras maiúsculas ou dígitos'],
    ];
    for (const [env, message] of refusals) {
      assert.throws(
        () => loadConfig(env),
        (error: Error) => error.message.startsWith(message),
        JSON.stringify(env),
      );
    }
  });
});
