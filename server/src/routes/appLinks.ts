import type { FastifyInstance } from 'fastify';

import { ADDRESS_ROOTS } from '@tarvento/contract/addresses';
import type { ServerConfig } from '../config';
import { HttpError } from '../errors';

/**
 * The files the phones fetch to trust this site's links to the app: Android's Digital Asset
 * Links and Apple's app-site association, both from the settings. Without the signing details
 * there is nothing to vouch for, and the file is 404: the links then open in the browser.
 */
export async function appLinkRoutes(app: FastifyInstance, settings: ServerConfig): Promise<void> {
  const cacheControl = 'public, max-age=3600';

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) {
      throw new HttpError(404, 'App Links não configurados.');
    }
    return reply.header('cache-control', cacheControl).send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (settings.appleTeamId === null) {
      throw new HttpError(404, 'Universal Links não configurados.');
    }
    // Only the app's own addresses open the app; the API, the desk and the pages stay on the web.
    const components = ADDRESS_ROOTS.flatMap((root) =>
      root === '/' ? [{ '/': '/' }] : [{ '/': root }, { '/': `${root}/*` }],
    );
    return reply
      .header('cache-control', cacheControl)
      .type('application/json')
      .send({
        applinks: {
          details: [
            {
              appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
              components,
            },
          ],
        },
      });
  });
}
