import type { Clube } from './seedData';

/**
 * The privacy policy the stores link to and the app opens from its menu. Kept in the content
 * table under `privacidade` once the desk has saved it; until then the club's built-in text.
 */
export interface Privacidade {
  /** Blocks in order: a heading ("# Título") or a paragraph. */
  blocos: string[];
  /** When the desk last saved it (ISO); none for the built-in text. */
  atualizadaEm?: string;
}

export type PolicyBlock = { kind: 'heading' | 'paragraph'; text: string };

/** "# Título" makes a heading; any other block is a paragraph. */
export function policyBlocks(politica: Privacidade): PolicyBlock[] {
  return politica.blocos.map((block) => {
    const heading = /^#\s+(.+)$/s.exec(block);
    return heading
      ? { kind: 'heading', text: heading[1].trim() }
      : { kind: 'paragraph', text: block };
  });
}

/** What the app does with data, as built: the ad SDK, the rating outbox and the device store. */
export function defaultPrivacidade(clube: Pick<Clube, 'nomeCompleto'>): Privacidade {
  return {
    blocos: [
      '# Quem somos',
      `O Tarvento é o aplicativo da torcida do ${clube.nomeCompleto}. Esta política diz quais dados o aplicativo usa, para quê, e como você decide sobre eles.`,
      '# Anúncios',
      'Nos celulares, o aplicativo mostra anúncios do Google AdMob. Para escolher e medir os anúncios, o Google pode usar o identificador de publicidade do aparelho, o endereço IP, o modelo e o sistema do aparelho e o que acontece com os anúncios (se foram vistos ou tocados).',
      'Onde a lei pede consentimento (como no Espaço Econômico Europeu e no Reino Unido), o aplicativo pergunta antes de qualquer anúncio, pelo formulário do Google (padrão IAB TCF). Sem consentimento não aparece anúncio; sem consentimento para personalização, os anúncios não são personalizados.',
      'No iPhone, o aplicativo pergunta se pode usar o identificador de publicidade. Se você não permitir, os anúncios continuam, sem personalização.',
      'Você muda a sua escolha quando quiser no menu do aplicativo, em "Privacidade". Na versão web, os anúncios são do próprio clube e não usam dados pessoais.',
      '# Avaliações',
      'Quando você avalia o aplicativo, ele envia ao servidor do clube a nota, o texto que você escreveu e o nome do aplicativo. Não enviamos seu nome, e-mail nem identificador do aparelho. Enquanto o envio não se completa, a avaliação fica guardada no aparelho e é enviada de novo depois.',
      '# Dados guardados no aparelho',
      'O aplicativo guarda no aparelho só o que precisa para funcionar: as configurações do clube, a última notícia vista e as avaliações ainda não enviadas. Desinstalar o aplicativo apaga tudo isso.',
      '# Acessos ao servidor do clube',
      'Como todo site, o servidor do clube registra cada acesso (endereço IP, hora e página pedida) para manter o serviço seguro e limitar abusos.',
      '# Seus direitos',
      `Pela LGPD (e pelo RGPD, na Europa), você pode pedir acesso, correção ou exclusão dos seus dados. Fale com o ${clube.nomeCompleto} pelos canais oficiais do clube. Sobre os dados tratados pelo Google: https://policies.google.com/privacy.`,
    ],
  };
}
