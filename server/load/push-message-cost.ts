import crypto from 'node:crypto';
import webpush from 'web-push';

/**
 * npx tsx load/push-message-cost.ts — processor time to build one Web Push message (encrypted
 * for its device, with its VAPID header) when the header is signed for each message, against
 * one signed header kept per push service, as the send workers keep it.
 */
const N = Number(process.env.MESSAGES ?? 3000);
const vapid = webpush.generateVAPIDKeys();
const vapidDetails = { subject: 'mailto:carga@tarvento.com.br', ...vapid };
const device = crypto.createECDH('prime256v1');
device.generateKeys();
const subscription = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/carga',
  keys: {
    p256dh: device.getPublicKey().toString('base64url'),
    auth: crypto.randomBytes(16).toString('base64url'),
  },
};
const payload = JSON.stringify({
  titulo: 'Reforço chega hoje para a lateral esquerda',
  texto: 'O clube acertou a contratação por duas temporadas; a apresentação é amanhã.',
  endereco: '/noticias/12',
  imagem: null,
  topico: 'noticias',
  tag: 'noticia:12',
});

const perMessageMs = (build: () => void) => {
  const started = performance.now();
  for (let i = 0; i < N; i += 1) build();
  return Number(((performance.now() - started) / N).toFixed(3));
};

for (let round = 1; round <= 3; round += 1) {
  const signedEach = perMessageMs(() =>
    webpush.generateRequestDetails(subscription, payload, { vapidDetails, TTL: 86_400 }),
  );
  const { Authorization } = webpush.getVapidHeaders(
    'https://fcm.googleapis.com',
    vapidDetails.subject,
    vapid.publicKey,
    vapid.privateKey,
    'aes128gcm',
    Math.floor(Date.now() / 1000) + 12 * 3600,
  );
  const kept = perMessageMs(() =>
    webpush.generateRequestDetails(subscription, payload, {
      TTL: 86_400,
      headers: { Authorization },
    }),
  );
  const signing = perMessageMs(() =>
    webpush.getVapidHeaders(
      'https://fcm.googleapis.com',
      vapidDetails.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
    ),
  );
  console.log(
    JSON.stringify({
      round,
      messages: N,
      signedEachMs: signedEach,
      keptMs: kept,
      signingMs: signing,
    }),
  );
}
