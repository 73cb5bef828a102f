/**
 * Writes the demo content of server/seed/ (run once; the JSON files are what is versioned):
 *   npx tsx server/tools/make-seed.ts
 * Deterministic: the same script always writes the same files.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { SeedNoticia, SeedPartida } from '../src/seedData';

/**
 * The path starts from this script's own folder, not from the current directory, so the command
 * writes to server/seed wherever it is launched. The `..` step leaves server/tools.
 */
const SEED_DIR = path.resolve(import.meta.dirname, '..', 'seed');
/**
 * Fixed "now" of the demo data. add drops news dated after it, the story slots count back from it,
 * and meta.json records it as ancora. The start dates of the two match loops are separate
 * literals, so moving the anchor means moving those too, or results and calendar no longer meet
 * around it.
 */
const ANCHOR = '2026-12-21T12:00:00-03:00';
const TRV = 'TRV';

/**
 * Single generator state shared by the whole script, started from a constant so that each run
 * repeats the same sequence. Output depends on the order and the number of rand calls: adding,
 * removing or moving one changes every random choice made after it.
 */
let state = 20261221;
/**
 * Advances state by a fixed step, then mixes its bits with shifts and 32-bit multiplications.
 * Math.imul and `| 0` keep the arithmetic in 32 bits, where a plain product would lose low bits to
 * floating point. The final `>>> 0` makes the value unsigned, and dividing by 2^32 gives a number
 * from 0 up to but not including 1.
 */
function rand(): number {
  state = (state + 0x6d2b79f5) | 0;
  let t = Math.imul(state ^ (state >>> 15), 1 | state);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Uses exactly one rand call, and the index stays below the length because rand never returns 1.
 * An empty list gives undefined despite the return type. The list is built before the draw, so a
 * pick or rand nested inside one of its elements is spent even when another element is chosen.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

// ---------------------------------------------------------------- club and opponents

const clube = {
  nome: 'Tarvento',
  nomeCompleto: 'Esporte Clube Tarvento',
  sigla: TRV,
  apelido: 'Leão do Vale',
  fundacao: '12 de março de 1921',
  cidade: 'Tarvento',
  escudo: '/media/escudos/trv.png',
  estadio: {
    nome: 'Estádio Vale Verde',
    capacidade: 28500,
    inauguracao: '7 de setembro de 1958',
    descricao: [
      'Conhecido pela torcida como "Valão", o Estádio Vale Verde fica a dez minutos do centro de Tarvento, às margens do córrego que dá nome ao bairro.',
      'A reforma concluída em 2019 trouxe cobertura para as arquibancadas leste e oeste, novos vestiários, iluminação em LED e acessibilidade em todos os setores.',
      'O recorde de público é de 31.204 torcedores, na final do estadual de 1987, quando o estádio ainda tinha setores de geral.',
    ],
  },
  cores: [
    { nome: 'Vermelho', hex: '#cd3528' },
    { nome: 'Branco', hex: '#ffffff' },
    { nome: 'Dourado (estrela)', hex: '#ffd800' },
  ],
  historia: [
    'O Esporte Clube Tarvento nasceu em 12 de março de 1921, fundado por operários da antiga fiação do Vale e por estudantes do Ginásio Municipal, que se reuniam para jogar no campo de terra atrás da estação ferroviária.',
    'O vermelho das camisas veio dos tijolos da velha fiação, onde trabalhava a maioria dos fundadores; o branco, do algodão que ela tecia. A estrela dourada do escudo foi bordada em 1962, depois do primeiro título estadual, e o apelido Leão do Vale nasceu nas arquibancadas de madeira do antigo campo da estação.',
    'A primeira grande conquista foi a Copa do Vale de 1938. Nas décadas de 1950 e 1960 o clube se firmou entre os grandes do estado, ganhou o primeiro Campeonato Estadual em 1962 e inaugurou o Estádio Vale Verde, erguido em boa parte com a ajuda dos próprios sócios.',
    'Os anos 1980 são lembrados como a era de ouro: dois títulos estaduais, o acesso à primeira divisão nacional e a campanha de 1987, que levou mais de trinta mil pessoas ao estádio.',
    'Hoje o Tarvento mantém categorias de base do sub-11 ao sub-20, um time feminino profissional e projetos sociais em doze bairros da cidade, sempre com o lema que está gravado no portão principal: "Do Vale para o mundo".',
  ],
  titulos: [
    { competicao: 'Campeonato Estadual', conquistas: [1962, 1971, 1984, 1987, 2004, 2016] },
    { competicao: 'Copa do Vale', conquistas: [1938, 1949, 1955, 1968, 1979, 1993, 2011, 2022] },
    { competicao: 'Liga Nacional – Série B', conquistas: [1986, 2013] },
    { competicao: 'Copa dos Estados', conquistas: [1999] },
    { competicao: 'Taça Cidade de Tarvento', conquistas: [1951, 1958, 1975, 2008, 2018, 2024] },
    { competicao: 'Campeonato Estadual Sub-20', conquistas: [1997, 2009, 2021, 2025] },
    { competicao: 'Campeonato Estadual Feminino', conquistas: [2019, 2023] },
  ],
};

/**
 * One opponent as written to adversarios.json. Matches refer to it by sigla, so that code has to
 * be unique and must differ from TRV.
 */
interface Adversario {
  sigla: string;
  nome: string;
  cidade: string;
  estadio: string;
  escudo: string | null;
}

/**
 * Rows are positional: code, full name, city, stadium. Row order matters beyond this file's
 * output, because rivals takes its order from here and the match loops pick opponents by index.
 * The crest path is the code in lower case, so SER gives /media/escudos/ser.png. IPE is written
 * with a null crest and BRU with an empty string, so readers of the JSON meet both cases.
 */
const adversarios: Adversario[] = [
  ['SER', 'Serrano Futebol Clube', 'Serra Alta', 'Estádio do Mirante'],
  ['AVV', 'Atlético Vilaverde', 'Vilaverde', 'Arena Vilaverde'],
  ['UCO', 'União Correnteza', 'Correnteza', 'Estádio das Águas'],
  ['POR', 'Portuário Esporte Clube', 'Porto Claro', 'Estádio do Cais'],
  ['FPB', 'Ferroviário Pedra Branca', 'Pedra Branca', 'Estádio da Estação'],
  ['RSO', 'Recreativo Solano', 'Solano', 'Estádio Municipal de Solano'],
  ['RAU', 'Real Aurora', 'Aurora do Campo', 'Estádio Sol Nascente'],
  ['CAS', 'Castelo Futebol Clube', 'Castelo Alto', 'Estádio da Muralha'],
  ['OPL', 'Operário Lagoinha', 'Lagoinha', 'Estádio do Trabalhador'],
  ['MAR', 'Marítimo Maré Alta', 'Maré Alta', 'Estádio da Enseada'],
  ['CPV', 'Clube Planalto Verde', 'Planalto Verde', 'Estádio do Planalto'],
  ['IND', 'Independente Campo Belo', 'Campo Belo', 'Estádio Campo Belo'],
  ['IPE', 'Esporte Clube Ipê Roxo', 'Ipê Roxo', 'Estádio dos Ipês'],
  ['VGR', 'Vila Granada Futebol Clube', 'Vila Granada', 'Estádio Granada'],
  ['BRU', 'Bruma Futebol Clube', 'Bruma', 'Estádio da Neblina'],
  ['CAR', 'Associação Carvalhense', 'Carvalhos', 'Estádio dos Carvalhos'],
].map(([sigla, name, cidade, estadio]) => ({
  sigla,
  nome: name,
  cidade,
  estadio,
  // Two clubs on purpose without a crest: one field absent, one empty.
  escudo:
    sigla === 'IPE' ? null : sigla === 'BRU' ? '' : `/media/escudos/${sigla.toLowerCase()}.png`,
}));
/**
 * Names used in headlines, keyed by the same codes as adversarios. The two lists must be kept in
 * step: a code missing here still compiles, because the type is an open Record, and would put the
 * word "undefined" into the news text.
 */
const shortNames: Record<string, string> = {
  SER: 'Serrano',
  AVV: 'Vilaverde',
  UCO: 'Correnteza',
  POR: 'Portuário',
  FPB: 'Ferroviário',
  RSO: 'Solano',
  RAU: 'Real Aurora',
  CAS: 'Castelo',
  OPL: 'Operário',
  MAR: 'Marítimo',
  CPV: 'Planalto Verde',
  IND: 'Independente',
  IPE: 'Ipê Roxo',
  VGR: 'Vila Granada',
  BRU: 'Bruma',
  CAR: 'Carvalhense',
};

// ---------------------------------------------------------------- squad

const elencoBase: [string, number, string, string, string, string][] = [
  ['Goleiro', 1, 'Rafael Moura', 'Rafael Augusto Moura', '14/02/1993', 'Londrina (PR)'],
  ['Goleiro', 12, 'Tiago Brum', 'Tiago Henrique Brum', '03/09/1998', 'Pelotas (RS)'],
  ['Goleiro', 40, 'Caíque', 'Caíque Fernandes Lima', '21/06/2005', 'Tarvento'],
  ['Zagueiro', 3, 'Eduardo Viana', 'Eduardo Lopes Viana', '30/01/1995', 'Juiz de Fora (MG)'],
  ['Zagueiro', 4, 'Marcão', 'Marcos Aurélio da Silva', '11/11/1991', 'Feira de Santana (BA)'],
  ['Zagueiro', 14, 'Gustavo Reis', 'Gustavo Reis Andrade', '08/04/2000', 'Uberlândia (MG)'],
  ['Zagueiro', 33, 'Wellington', 'Wellington Souza Prado', '19/07/1997', 'Maceió (AL)'],
  ['Zagueiro', 35, 'Davi Freitas', 'Davi Freitas Nogueira', '02/03/2004', 'Tarvento'],
  ['Lateral-direito', 2, 'Matheus Lima', 'Matheus de Lima Costa', '25/05/1996', 'Campinas (SP)'],
  ['Lateral-direito', 22, 'Renanzinho', 'Renan Oliveira Santos', '13/12/2002', 'Recife (PE)'],
  ['Lateral-esquerdo', 6, 'Júlio César', 'Júlio César Batista', '09/08/1994', 'Goiânia (GO)'],
  [
    'Lateral-esquerdo',
    16,
    'Pedro Ulisses',
    'Pedro Ulisses Carvalho',
    '17/10/2001',
    'Joinville (SC)',
  ],
  ['Volante', 5, 'Anderson Rocha', 'Anderson Rocha Pereira', '05/01/1992', 'Belém (PA)'],
  ['Volante', 8, 'Felipe Amaral', 'Felipe do Amaral Teixeira', '28/02/1997', 'Ribeirão Preto (SP)'],
  ['Volante', 15, 'Igor Sampaio', 'Igor Sampaio Martins', '16/06/2003', 'Natal (RN)'],
  ['Meia', 10, 'Léo Tavares', 'Leonardo Tavares Dias', '22/03/1995', 'Tarvento'],
  ['Meia', 11, 'Bruno Sena', 'Bruno Sena Ribeiro', '07/07/1998', 'Salvador (BA)'],
  ['Meia', 18, 'Nicolas Prates', 'Nicolas Prates Moreira', '12/05/2002', 'Curitiba (PR)'],
  ['Meia', 20, 'Vitinho', 'Vitor Hugo Gomes', '29/09/2004', 'Tarvento'],
  ['Meia', 23, 'Henrique Baltazar', 'Henrique Baltazar Rocha', '04/12/1996', 'Vitória (ES)'],
  ['Atacante', 7, 'Diego Farias', 'Diego Farias Monteiro', '15/08/1996', 'Fortaleza (CE)'],
  ['Atacante', 9, 'Kauã Ferreira', 'Kauã Ferreira Alves', '10/10/1999', 'Manaus (AM)'],
  ['Atacante', 17, 'Samuel Costa', 'Samuel Costa Brito', '01/04/2001', 'São Luís (MA)'],
  ['Atacante', 19, 'Gabriel Nunes', 'Gabriel Nunes Barros', '18/01/2003', 'Cuiabá (MT)'],
  ['Atacante', 21, 'Alemão', 'Lucas Schmidt Hoffmann', '27/11/1994', 'Blumenau (SC)'],
  ['Atacante', 99, 'Thiaguinho', 'Thiago Matos Ribeiro', '06/06/2005', 'Tarvento'],
];
/**
 * Ids follow the position in elencoBase, not the shirt number: the first row is 101 and the 26th
 * is 126. The photo path uses the same number, so inserting or reordering rows gives later players
 * another id and another picture. New players belong at the end unless the image files are renamed
 * as well.
 */
const elenco = elencoBase.map(
  ([posicao, shirtNumber, name, nomecompleto, nascimento, cidade], i) => ({
    id: 101 + i,
    posicao,
    numero: shirtNumber,
    nome: name,
    nomecompleto,
    nascimento,
    cidade,
    image: `/media/jogadores/${101 + i}.jpg`,
  }),
);
/**
 * Matches the position text exactly and returns players in squad order, whatever the order of the
 * arguments. A misspelled position simply finds nobody, and pick on such an empty list would then
 * give undefined.
 */
const byPos = (...pos: string[]) => elenco.filter((j) => pos.includes(j.posicao));
const forwards = byPos('Atacante');
const midfielders = byPos('Meia');
/**
 * Holding midfielders (Volante) count as defenders here, so midfielders holds just the Meia rows.
 * This group also supplies the captain quoted in match reports.
 */
const defenders = byPos('Zagueiro', 'Lateral-direito', 'Lateral-esquerdo', 'Volante');
/**
 * Weights the draw of goal scorers by repetition. Six forwards entered twice, five midfielders and
 * four defenders make 21 entries, so a goal goes to a forward 12 times in 21. The slice takes the
 * first four defenders in squad order, which are all centre-backs with the present rows.
 */
const scorerPool = [...forwards, ...forwards, ...midfielders, ...defenders.slice(0, 4)];

// ---------------------------------------------------------------- matches

const HOUR = 3600 * 1000;
/**
 * A fixed 24 hours, which keeps kick-off times steady because all dates here use the constant
 * offset -03:00 with no clock changes.
 */
const DAY = 24 * HOUR;
const anchorMs = Date.parse(ANCHOR);
/**
 * Formats an instant as local time at -03:00 whatever the time zone of the machine. Subtracting
 * three hours makes the UTC fields read as local ones, and the slice drops the milliseconds and
 * the Z before the real offset is added. For example 19:00Z on 20 December becomes
 * 2026-12-20T16:00:00-03:00.
 */
const iso = (ms: number) => new Date(ms - 3 * HOUR).toISOString().slice(0, 19) + '-03:00';

/**
 * Used for the "next match" sentence of the reports. The match loops spell the same names as
 * literals, so a renamed competition has to be changed there too.
 */
const competitions = ['Campeonato Estadual', 'Liga Nacional – Série B', 'Copa do Vale'];
const rivals = adversarios.map((a) => a.sigla);

// Results: 30 matches, Sundays and a few Wednesdays, from August to 20 December.
const resultados: (SeedPartida & {
  /**
   * These four fields are working data for writing the news, seen from the club's side rather than
   * as home and away. strip removes them before jogos.json is written, so a field added here for
   * internal use must be added there as well.
   */
  goalsFor: number;
  goalsAgainst: number;
  atHome: boolean;
  /**
   * Kick-off as a number, kept beside the text in quando so that news can be dated by adding or
   * subtracting hours.
   */
  ms: number;
})[] = [];
{
  // Starts on the Sunday before ANCHOR and walks backwards, so i = 0 is the latest result. The
  // gaps after i = 1 and i = 2 add up to exactly seven days: 13 December 16:00, then Wednesday 9
  // December 18:30, then Sunday 6 December 16:00. Every four matches cover 21 days, and the last
  // one, i = 29, falls 154 days before the first.
  let ms = Date.parse('2026-12-20T16:00:00-03:00');
  for (let i = 0; i < 30; i += 1) {
    // Steps through the opponents seven at a time. Since 7 and the list length 16 share no factor,
    // all sixteen are met once before any returns: indexes 3, 10, 1, 8 and so on. A list whose
    // length is a multiple of 7 would repeat a few opponents and skip the rest.
    const rival = rivals[(i * 7 + 3) % rivals.length];
    const atHome = i % 2 === 0;
    // One draw fixes the kind of result before the goals: below 0.5 a win, below 0.75 a draw,
    // otherwise a defeat. The two score expressions test the same value with the same limits and
    // must be changed together.
    const outcome = rand();
    // Goals of the club: 1 to 3 in a win, 0 to 2 in a draw, 0 or 1 in a defeat. A win needs at
    // least 1 so that the other side can have fewer.
    const goalsFor =
      outcome < 0.5
        ? 1 + Math.floor(rand() * 3)
        : outcome < 0.75
          ? Math.floor(rand() * 3)
          : Math.floor(rand() * 2);
    // Derived from goalsFor so that the score always agrees with the outcome. A win gives 0 to
    // goalsFor - 1, a draw copies the value, and a defeat adds 1 or 2. With goalsFor = 3 in a win
    // the opponent gets 0, 1 or 2. The draw case makes no rand call, so the random sequence moves
    // on by one step less there.
    let goalsAgainst =
      outcome < 0.5
        ? Math.floor(rand() * goalsFor)
        : outcome < 0.75
          ? goalsFor
          : goalsFor + 1 + Math.floor(rand() * 2);
    if (goalsAgainst < 0) goalsAgainst = 0;
    // The index counts back in time, so the cup takes the four most recent matches. After those,
    // multiples of three are state championship games and the others league games: 4 and 5 are
    // league, 6 is state championship.
    const campeonato =
      i < 4 ? 'Copa do Vale' : i % 3 === 0 ? 'Campeonato Estadual' : 'Liga Nacional – Série B';
    // placar puts the home side first, like mandante and visitante, so an away win by 2 to 1 is
    // stored as "1 x 2". semUrl is true for i = 5, 13, 21 and 29. Elsewhere it is undefined, and
    // JSON.stringify leaves such a key out, so the file has no false values. Ids run from 3001 for
    // the newest match to 3030 for the oldest.
    resultados.push({
      id: 3001 + i,
      quando: iso(ms),
      mandante: atHome ? TRV : rival,
      visitante: atHome ? rival : TRV,
      placar: atHome ? `${goalsFor} x ${goalsAgainst}` : `${goalsAgainst} x ${goalsFor}`,
      campeonato,
      semUrl: i % 8 === 5 ? true : undefined,
      goalsFor,
      goalsAgainst,
      atHome,
      ms,
    });
    // Mostly weekly; every fourth gap is a midweek round.
    ms -= i % 4 === 1 ? 4 * DAY - 2.5 * HOUR : i % 4 === 2 ? 3 * DAY + 2.5 * HOUR : 7 * DAY;
  }
}

/**
 * Fixtures still to be played, in date order. Nothing here calls rand, so the length or the
 * pattern of this list can change without altering the news generated further down.
 */
const calendario: SeedPartida[] = [];
{
  // First Sunday after ANCHOR, one week after the latest result. The loop goes forwards from here,
  // while the results loop goes backwards.
  let ms = Date.parse('2026-12-27T16:00:00-03:00');
  for (let i = 0; i < 32; i += 1) {
    // Same scheme as for the results with a step of 5, which also shares no factor with 16, so
    // each block of sixteen fixtures meets every opponent once.
    const rival = rivals[(i * 5 + 1) % rivals.length];
    // Odd indexes are home games here, the reverse of the results loop. The latest result is at
    // home and the first fixture is away, so home and away keep alternating across the join.
    const atHome = i % 2 === 1;
    // These entries carry no placar because the matches have no score yet. Every fifth one is
    // moved 3.5 hours later in the text alone; ms stays as it was, so the shift does not carry
    // over to later dates. A Sunday 16:00 game becomes 19:30, and i = 14, which falls on a
    // Wednesday at 19:00, becomes 22:30.
    calendario.push({
      id: 2001 + i,
      quando: iso(ms + (i % 5 === 4 ? 3.5 * HOUR : 0)),
      mandante: atHome ? TRV : rival,
      visitante: atHome ? rival : TRV,
      campeonato:
        i < 3 ? 'Copa do Vale' : i % 3 === 0 ? 'Liga Nacional – Série B' : 'Campeonato Estadual',
    });
    // The two special gaps add up to seven days, which brings the series back to Sunday 16:00.
    // From 3 January 16:00 (i = 1) it goes to Wednesday 6 January 19:00, then to Sunday 10 January
    // 16:00. Changing one gap without the other would shift every later fixture.
    ms += i % 4 === 1 ? 3 * DAY + 3 * HOUR : i % 4 === 2 ? 4 * DAY - 3 * HOUR : 7 * DAY;
  }
}

// ---------------------------------------------------------------- news

interface Noticia extends SeedNoticia {
  /**
   * Publication instant used to sort the list. It stays out of noticias.json because the final
   * mapping copies the wanted fields by name.
   */
  ms: number;
}
/**
 * Filled out of date order by three groups of calls: match reports with previews, follow-ups with
 * ticket notices, and club stories. There is no id yet because ids depend on the position after
 * sorting.
 */
const noticias: Omit<Noticia, 'id'>[] = [];
/**
 * The keys double as a type: story accepts only these names, so a misspelled photo key fails to
 * compile. Whether the image exists on disk is not checked here.
 */
const PHOTOS = {
  estadio: '/media/noticias/estadio.jpg',
  torcida: '/media/noticias/torcida.jpg',
  treino: '/media/noticias/treino.jpg',
  bola: '/media/noticias/bola.jpg',
  coletiva: '/media/noticias/coletiva.jpg',
  trofeu: '/media/noticias/trofeu.jpg',
  base: '/media/noticias/base.jpg',
  feminino: '/media/noticias/feminino.jpg',
  camisa: '/media/noticias/camisa.jpg',
  obra: '/media/noticias/obra.jpg',
  socio: '/media/noticias/socio.jpg',
  vestiario: '/media/noticias/vestiario.jpg',
  panorama: '/media/noticias/panorama.jpg',
  comemoracao: '/media/noticias/comemoracao.jpg',
  ingressos: '/media/noticias/ingressos.jpg',
  aperto: '/media/noticias/aperto-de-maos.jpg',
  gol: '/media/noticias/gol.jpg',
  retrato: '/media/noticias/capitao.jpg',
};
/**
 * Reports take these in turn by match index, so neighbouring matches show different pictures and
 * no random draw is spent on them.
 */
const matchPhotos = [
  PHOTOS.comemoracao,
  PHOTOS.gol,
  PHOTOS.panorama,
  PHOTOS.torcida,
  PHOTOS.estadio,
  PHOTOS.bola,
];

/**
 * Common entry point for all news. Anything dated after ANCHOR is dropped silently, so the demo
 * holds no news from its own future; an item at exactly the anchor time stays. The caller has
 * already built the arguments by then, so a dropped item still uses up its random draws and the
 * rest of the sequence does not depend on whether it was kept.
 */
const add = (ms: number, title: string, subtitle: string, image: string, paragraphs: string[]) => {
  if (ms > anchorMs) return;
  noticias.push({ title, subtitle, image, data: iso(ms), paragraphs, ms });
};
const coach = 'Osvaldo Queiroz';
/**
 * Expects an opponent's code. TRV has no entry in shortNames, so callers must first work out which
 * side the opponent is on.
 */
const shortName = (s: string) => shortNames[s];
/**
 * The home side decides the ground. The `!` relies on every mandante being either TRV or a code
 * from adversarios; an unknown code would throw here when estadio is read.
 */
const stadiumOf = (p: SeedPartida) =>
  p.mandante === TRV
    ? clube.estadio.nome
    : adversarios.find((a) => a.sigla === p.mandante)!.estadio;
/**
 * Portuguese grammar, not women's football: decides whether a competition name takes "da" or "do".
 * Only names beginning with "Campeonato" count as masculine, which fits the three in use. Any
 * other masculine name, such as one starting with "Torneio", would need its own case.
 */
const isFeminine = (c: string) => !c.startsWith('Campeonato');
/**
 * These three helpers join the preposition with the right article, for example "pela Copa do Vale"
 * but "pelo Campeonato Estadual". Templates should call them rather than write the article by
 * hand.
 */
const forCompetition = (c: string) => `${isFeminine(c) ? 'pela' : 'pelo'} ${c}`;
const ofCompetition = (c: string) => `${isFeminine(c) ? 'da' : 'do'} ${c}`;
const inCompetition = (c: string) => `${isFeminine(c) ? 'na' : 'no'} ${c}`;
/**
 * Called for wins alone, where n is at least 1, so zero needs no wording of its own.
 */
const goalsText = (n: number) => (n === 1 ? 'um gol' : `${n} gols`);

// Writes one report per result and, for two matches in three, a preview. The results are read in
// their stored order, newest first. That order fixes which random draws belong to which match, so
// sorting resultados beforehand would change all the texts.
for (const [i, r] of resultados.entries()) {
  // The opponent is whichever side is not the club: visitante at home, mandante away.
  const rival = shortName(r.atHome ? r.visitante : r.mandante);
  const estadio = stadiumOf(r);
  // One independent draw per goal, so a player may be listed more than once, and the number of
  // rand calls equals the goals scored.
  const scorers = Array.from({ length: r.goalsFor }, () => pick(scorerPool).nome);
  // Joins names the Portuguese way, with commas and an "e" before the last: three scorers give "A,
  // B e C". The single-name case is separate because the general form would start with a stray " e
  // ". With no goals the text is empty, and the templates that print it run just when goalsFor is
  // above zero.
  const list =
    scorers.length === 0
      ? ''
      : scorers.length === 1
        ? scorers[0]
        : `${scorers.slice(0, -1).join(', ')} e ${scorers[scorers.length - 1]}`;
  // Declared without a value so that the compiler checks that each of the three outcome branches
  // assigns both. Each branch makes one pick for the title and one for the subtitle, so all three
  // use the same number of draws.
  let title: string;
  let subtitle: string;
  const where = r.atHome ? 'no Vale Verde' : `fora de casa, no ${estadio}`;
  if (r.goalsFor > r.goalsAgainst) {
    // The score is given with the club's goals first, which in a win is the larger number. This
    // differs from placar, where the home side comes first.
    title = pick([
      `Tarvento vence o ${rival} por ${r.goalsFor} a ${r.goalsAgainst} ${r.atHome ? 'no Vale Verde' : 'fora de casa'}`,
      `Leão do Vale bate o ${rival} e soma mais três pontos`,
      `Com gols de ${list}, Tarvento supera o ${rival}`,
    ]);
    // Drawn independently of the title, so any title can appear with any subtitle of the same
    // branch. New wording must make sense beside all of them.
    subtitle = pick([
      `Vitória ${where} mantém o time na briga pelas primeiras posições ${ofCompetition(r.campeonato)}.`,
      `Equipe de ${coach} controlou o jogo e construiu o resultado com ${goalsText(r.goalsFor)}.`,
      `Torcida empurrou o time do início ao fim em noite de boa atuação coletiva.`,
    ]);
  } else if (r.goalsFor === r.goalsAgainst) {
    title = pick([
      `Tarvento empata com o ${rival} em ${r.goalsFor} a ${r.goalsAgainst}`,
      `Leão do Vale fica no empate com o ${rival} ${r.atHome ? 'em casa' : 'fora'}`,
    ]);
    subtitle = pick([
      `Resultado deixa gosto amargo: o time criou mais e parou no goleiro adversário.`,
      `Ponto conquistado ${where} ${forCompetition(r.campeonato)}.`,
    ]);
  } else {
    // The numbers are swapped compared with a win, since the usual phrasing puts the larger one
    // first: losing 0 to 2 reads "por 2 a 0".
    title = pick([
      `Tarvento perde para o ${rival} por ${r.goalsAgainst} a ${r.goalsFor}`,
      `Leão do Vale não segura o ${rival} e é derrotado ${r.atHome ? 'em casa' : 'fora'}`,
    ]);
    // The second option relies on where reading well after "Derrota", both as "no Vale Verde" and
    // as "fora de casa, no ...".
    subtitle = pick([
      `${coach} reconhece erros e pede reação já na próxima rodada.`,
      `Derrota ${where} interrompe sequência e acende o alerta ${inCompetition(r.campeonato)}.`,
    ]);
  }
  // Four paragraphs are always present, enough for the minimum of three checked before writing.
  // The third differs by goals: with at least one it names the scorers, with none it invents 2 to
  // 7 shots on target. The attendance lies between 6000 and 23999, below the stadium's capacity of
  // 28500, and pt-BR formatting prints it with a dot, as in 12.345. The captain and the attendance
  // are both drawn even when another sentence is chosen.
  const paragraphs = [
    `O Tarvento ${r.goalsFor > r.goalsAgainst ? 'venceu' : r.goalsFor === r.goalsAgainst ? 'empatou com' : 'perdeu para'} ${r.goalsFor > r.goalsAgainst || r.goalsFor < r.goalsAgainst ? 'o ' : 'o '}${rival} por ${Math.max(r.goalsFor, r.goalsAgainst)} a ${Math.min(r.goalsFor, r.goalsAgainst)} ${where}, em partida válida ${forCompetition(r.campeonato)}.`,
    pick([
      'O primeiro tempo foi de muita disputa no meio-campo e poucas chances claras. O time de Tarvento teve mais posse de bola, mas encontrou dificuldade para furar a linha de cinco defensores montada pelo adversário.',
      'Logo nos primeiros minutos o Leão do Vale mostrou que estava disposto a pressionar a saída de bola. A marcação alta rendeu duas recuperações perigosas antes dos quinze minutos.',
      'Com o gramado pesado por causa da chuva da tarde, as duas equipes apostaram em bolas longas e na força das jogadas pelos lados do campo.',
    ]),
    r.goalsFor > 0
      ? `Os gols do Tarvento foram marcados por ${list}. ${pick(['A torcida cantou o nome dos artilheiros até o apito final.', 'O lance do último gol começou em uma roubada de bola ainda no campo de defesa.', 'A comissão técnica destacou a eficiência nas finalizações.'])}`
      : `O Tarvento não conseguiu balançar as redes, apesar de ${2 + Math.floor(rand() * 6)} finalizações na direção do gol.`,
    pick([
      `"${r.goalsFor >= r.goalsAgainst ? 'O grupo mostrou personalidade e cumpriu o que treinamos durante a semana' : 'Não fizemos um bom jogo, e o torcedor tem razão em cobrar'}", disse ${coach} na entrevista coletiva.`,
      `Na saída de campo, o capitão ${pick(defenders).nome} resumiu: "${r.goalsFor > r.goalsAgainst ? 'Vitória de quem trabalha junto' : 'Agora é levantar a cabeça e corrigir os erros'}."`,
      `Público pagante de ${(6000 + Math.floor(rand() * 18000)).toLocaleString('pt-BR')} torcedores${r.atHome ? ' no Vale Verde' : ', com cerca de 800 tarventinos no setor visitante'}.`,
    ]),
  ];
  // Added to about 70% of reports so that lengths vary. The competition is drawn at random and is
  // not looked up in calendario, so the sentence need not match the real next fixture.
  if (rand() < 0.7) {
    paragraphs.push(
      `O próximo compromisso do Leão do Vale será ${pick(['no domingo', 'no meio da semana', 'no próximo fim de semana'])}, novamente ${forCompetition(pick(competitions))}. O elenco se reapresenta ${pick(['amanhã à tarde', 'na terça-feira pela manhã', 'no Centro de Treinamento Barreiro'])}.`,
    );
  }
  // Added to about 40% of reports, independently of the previous one, so a report has four to six
  // paragraphs. The score here is in home and away order, as in placar.
  if (rand() < 0.4) {
    paragraphs.push(
      `Ficha técnica: ${r.atHome ? `Tarvento ${r.goalsFor} x ${r.goalsAgainst} ${rival}` : `${rival} ${r.goalsAgainst} x ${r.goalsFor} Tarvento`}. Local: ${estadio}. Competição: ${r.campeonato}.`,
    );
  }
  // Dated 2.5 hours after kick-off, when the match is over: a 16:00 game is reported at 18:30. For
  // the latest result that is still before ANCHOR, so its report is kept.
  add(r.ms + 2.5 * HOUR, title, subtitle, matchPhotos[i % matchPhotos.length], paragraphs);

  // Leaves out every third match, so 20 of the 30 results get a preview.
  if (i % 3 !== 2) {
    // Picked once and kept, so that subtitle and body name the same player. A second pick inside
    // the templates could name someone else.
    const doubtful = pick(elenco);
    // Dated 26 to 29 whole hours before kick-off, so a Sunday 16:00 match is previewed on Saturday
    // between 11:00 and 14:00. The last paragraph is spread from an array of one or no elements,
    // which adds it or leaves nothing behind; the three fixed ones already meet the minimum
    // length.
    add(
      r.ms - 26 * HOUR - Math.floor(rand() * 4) * HOUR,
      pick([
        `Tarvento encerra preparação para encarar o ${rival}`,
        `${coach} esboça time para o duelo com o ${rival}`,
        `Contra o ${rival}, Tarvento quer manter o embalo`,
      ]),
      pick([
        `Partida ${forCompetition(r.campeonato)} será ${r.atHome ? 'no Vale Verde' : `no ${estadio}`}.`,
        `${doubtful.nome} ${rand() < 0.5 ? 'é dúvida' : 'está confirmado'} para o jogo.`,
      ]),
      pick([PHOTOS.treino, PHOTOS.vestiario, PHOTOS.coletiva]),
      [
        `O Tarvento fez na manhã de hoje o último treino antes do jogo contra o ${rival}, ${forCompetition(r.campeonato)}. A atividade, no Centro de Treinamento Barreiro, foi fechada à imprensa depois dos quinze minutos iniciais.`,
        `${coach} trabalhou ${pick(['bolas paradas ofensivas e defensivas', 'a saída de bola sob pressão', 'finalizações de média distância', 'a recomposição do meio-campo'])} e deve repetir a base da última partida.`,
        `${doubtful.nome} ${rand() < 0.5 ? 'sentiu um desconforto muscular e será reavaliado pelo departamento médico' : 'volta a ficar à disposição depois de cumprir suspensão'}.`,
        ...(rand() < 0.5
          ? [
              `${r.atHome ? 'Os ingressos estão à venda no site oficial e nas bilheterias do Vale Verde, com desconto para sócios.' : 'A torcida organizada prepara uma caravana com oito ônibus para acompanhar o time.'}`,
            ]
          : []),
      ],
    );
  }
}

// A second pass over the same results for the day after and for ticket sales. It runs after all
// reports and previews, so its draws come later in the sequence; merging the two loops would
// change the generated content.
for (const r of resultados) {
  const rival = shortName(r.atHome ? r.visitante : r.mandante);
  // False for draws as well as defeats, so both share the headlines about correcting mistakes. The
  // first paragraph separates them again with its own comparison.
  const won = r.goalsFor > r.goalsAgainst;
  // Uses the plain groups rather than scorerPool, so each of the eleven players has the same
  // chance. Kept in a variable because the subtitle and the closing quote may both name him.
  const standout = pick([...forwards, ...midfielders]);
  // Dated 18 to 23 hours after kick-off. For the latest match, on 20 December at 16:00, that is
  // 10:00 to 15:00 on the anchor day, so add keeps it up to 12:00 and drops it later. Three fixed
  // paragraphs and two optional ones give three to five.
  add(
    r.ms + (18 + Math.floor(rand() * 6)) * HOUR,
    won
      ? pick([
          `Depois da vitória sobre o ${rival}, elenco faz trabalho regenerativo`,
          `Tarvento se reapresenta embalado pelo resultado contra o ${rival}`,
        ])
      : pick([
          `Tarvento se reapresenta e corrige erros do jogo contra o ${rival}`,
          `Após o ${rival}, ${coach} cobra mais intensidade`,
        ]),
    pick([
      `Titulares fizeram trabalho na academia; reservas treinaram no campo.`,
      `${standout.nome} ${won ? 'foi o mais elogiado pela comissão técnica' : 'pediu desculpas à torcida nas redes sociais'}.`,
      `Comissão técnica analisou em vídeo os lances da partida.`,
    ]),
    pick([PHOTOS.treino, PHOTOS.vestiario, PHOTOS.bola]),
    [
      `O elenco do Tarvento se reapresentou ${pick(['na manhã de hoje', 'nesta tarde', 'no início da manhã'])} no Centro de Treinamento Barreiro, depois do ${won ? 'bom resultado' : r.goalsFor === r.goalsAgainst ? 'empate' : 'tropeço'} diante do ${rival}.`,
      `Os jogadores que atuaram por mais de 60 minutos fizeram trabalho regenerativo na academia e na piscina. Os demais participaram de um treino técnico em campo reduzido.`,
      `${coach} reuniu o grupo no auditório para uma análise em vídeo da partida. ${pick(['A recomposição defensiva foi o ponto mais discutido.', 'As jogadas de bola parada foram revistas lance a lance.', 'O treinador elogiou a postura do time no segundo tempo.'])}`,
      ...(rand() < 0.5
        ? [
            `${standout.nome} falou rapidamente com a imprensa: "${won ? 'O grupo está confiante, mas ninguém ganhou nada ainda' : 'A gente sabe que pode mais. A resposta vem no próximo jogo'}."`,
          ]
        : []),
      ...(rand() < 0.4 ? [`O departamento médico não registrou novas lesões.`] : []),
    ],
  );
  // Only home games have tickets to announce, which is half of the results.
  if (r.atHome) {
    // Dated 96 to 101 hours before kick-off. For a Sunday 16:00 match this is Wednesday between
    // 11:00 and 16:00, ahead of the Thursday and Friday sale dates named in the text.
    add(
      r.ms - (4 * 24 + Math.floor(rand() * 6)) * HOUR,
      `Ingressos à venda para Tarvento x ${rival}`,
      pick([
        `Sócios têm prioridade e desconto; venda geral começa na sexta-feira.`,
        `Setor norte terá preço promocional para estudantes.`,
      ]),
      PHOTOS.ingressos,
      [
        `Estão à venda os ingressos para Tarvento x ${rival}, no Estádio Vale Verde, ${forCompetition(r.campeonato)}.`,
        `Até quinta-feira a compra é exclusiva para sócios em dia, com desconto de até 50%. A venda geral começa na sexta-feira, nas bilheterias do estádio e nos pontos credenciados da cidade.`,
        `Os preços vão de R$ ${pick(['30', '35', '40'])} na arquibancada norte a R$ ${pick(['80', '90', '100'])} nas cadeiras cobertas. Estudantes, idosos e pessoas com deficiência pagam meia-entrada.`,
        `Os portões serão abertos duas horas antes do início da partida. ${pick(['Haverá linhas extras de ônibus partindo do terminal central.', 'O estacionamento do estádio terá vagas para sócios.', 'A torcida visitante terá acesso pelo portão 7.'])}`,
      ],
    );
  }
}

// Player and club stories, spread over the weeks.
const stories: [number, string, string, keyof typeof PHOTOS, string[]][] = [];
/**
 * Sixty slots, each 2.3 days older than the one before, starting 1.3 days before ANCHOR. The
 * fractions spread the time of day: slot 0 is 20 December 04:48 and slot 1 is 17 December 21:36.
 * The 34 stories below use the first 34 slots and reach back about 77 days.
 */
const storyDays = Array.from({ length: 60 }, (_, i) => anchorMs - (1.3 + i * 2.3) * DAY);
/**
 * Number of stories queued so far, which is also the slot of the next one. Slots are reused from
 * the start after sixty stories.
 */
let storyIndex = 0;
/**
 * Queues a story instead of publishing it, and takes its date from the order of the calls: the
 * first call is the newest. Inserting one in the middle moves all later stories back by a slot,
 * while appending at the end leaves the others as they are. All match news is already generated at
 * this point, so new stories do not disturb its random draws.
 */
const story = (
  title: string,
  subtitle: string,
  photo: keyof typeof PHOTOS,
  paragraphs: string[],
) => {
  // Moves the slot up to 7 whole hours earlier. That is far less than the 55.2 hours between
  // slots, so the stories keep their order, and none can pass ANCHOR.
  stories.push([
    storyDays[storyIndex % storyDays.length] - Math.floor(rand() * 8) * HOUR,
    title,
    subtitle,
    photo,
    paragraphs,
  ]);
  storyIndex += 1;
};

// The texts from here on are fixed and nothing in them is computed, so they have to agree by hand
// with the data above. This one relies on the squad row for shirt 10, including the birthplace.
story(
  'Léo Tavares renova contrato até o fim de 2029',
  'Camisa 10 formado na base é o jogador com mais partidas no elenco atual.',
  'aperto',
  [
    'O meia Léo Tavares assinou nesta manhã a renovação de contrato com o Tarvento até dezembro de 2029. A assinatura aconteceu na sala de troféus do Vale Verde, ao lado da família do jogador.',
    'Nascido em Tarvento, Léo chegou ao clube com nove anos, passou por todas as categorias de base e estreou no profissional aos dezoito. Já são mais de 250 partidas com a camisa vermelha e branca.',
    '"Aqui é a minha casa. Meu avô me trazia para a geral do Valão, e hoje eu visto a camisa 10. Não tem preço", disse o meia.',
    'O presidente Aurélio Brandão destacou que a renovação faz parte do projeto de manter a espinha dorsal do time para as próximas temporadas.',
  ],
);
// The striped shirt of 1962 refers to the first state title in clube.titulos, and the 15% member
// discount is repeated in the shop campaign in anuncios.
story(
  'Tarvento apresenta o novo uniforme para a próxima temporada',
  'Camisa principal resgata as listras usadas na conquista de 1962.',
  'camisa',
  [
    'O Tarvento apresentou na noite de ontem, em evento no Vale Verde, os novos uniformes do clube. A camisa principal traz de volta as listras verticais vermelhas e brancas, inspiradas no modelo do primeiro título estadual.',
    'O segundo uniforme é branco, com detalhes em vermelho na gola e nos punhos, e o terceiro, grafite com a estrela dourada no peito, homenageia os operários da fiação que fundaram o clube.',
    'As camisas já estão à venda na loja oficial do estádio e nos pontos credenciados da cidade. Sócios têm 15% de desconto.',
    'A renda de um lote especial numerado será destinada às escolinhas do projeto social Leão do Bairro.',
  ],
);
// Opponents in stories are typed as plain text, not read from shortNames, so renaming a club there
// does not reach these paragraphs.
story(
  'Sub-20 do Tarvento vai à final do Estadual',
  'Garotos venceram o Castelo nos pênaltis depois de empate por 1 a 1.',
  'base',
  [
    'A equipe sub-20 do Tarvento está na final do Campeonato Estadual da categoria. Depois do empate por 1 a 1 no tempo normal, os garotos venceram o Castelo por 4 a 3 na disputa de pênaltis.',
    'O goleiro Caíque, que já treina com o elenco profissional, defendeu duas cobranças e foi o destaque da partida.',
    'A final será disputada em dois jogos, o primeiro no Estádio Vale Verde, com entrada gratuita mediante a doação de um quilo de alimento.',
  ],
);
// Calling the player the season's top scorer is plain text. The scorers in the reports are drawn
// at random and never counted, so nothing keeps the two in agreement.
story(
  'Departamento médico atualiza situação de Kauã Ferreira',
  'Centroavante faz transição física e pode voltar em duas semanas.',
  'treino',
  [
    'O departamento médico do Tarvento divulgou hoje a atualização do quadro do atacante Kauã Ferreira, que sofreu uma lesão na coxa direita no mês passado.',
    'O jogador concluiu a fase de fisioterapia e iniciou a transição física no gramado, com trabalhos de corrida e mudança de direção.',
    'A previsão da comissão técnica é que Kauã volte a treinar com bola junto do grupo em cerca de duas semanas.',
    '"Estou contando os dias. A recuperação foi bem feita e me sinto forte", afirmou o centroavante, artilheiro do time na temporada.',
  ],
);
// The `&nbsp;` is written as six literal characters, and JSON.stringify does not change it, so
// noticias.json holds the entity itself rather than a space. Similar entities appear in a few
// other stories.
story(
  'Vale Verde recebe nova iluminação de LED',
  'Obra termina antes do prazo e reduz o consumo de energia em 60%.',
  'obra',
  [
    'Terminou nesta semana a instalação do novo sistema de iluminação do Estádio Vale Verde. São 240 refletores de LED que substituem as antigas lâmpadas de vapor metálico.',
    'Além de atender às exigências das transmissões em alta definição, o novo sistema reduz o consumo de energia do estádio em cerca de 60%.',
    'A obra foi concluída duas semanas antes do prazo e custeada com recursos do programa de sócios e de uma parceria com empresas da região.',
    'Na noite de sexta-feira, o clube fará um teste aberto ao público, com show de luzes e entrada gratuita para sócios.&nbsp;Os portões abrem às 19h.',
  ],
);
// The last paragraph ends in two entities, so this item tests trailing ones as well as those
// between sentences. The limit of four dependants also appears in the membership campaign in
// anuncios.
story(
  'Programa de sócios do Tarvento passa de 18 mil associados',
  'Clube lança plano familiar com desconto para até quatro dependentes.',
  'socio',
  [
    'O programa de sócios torcedores do Tarvento ultrapassou a marca de 18 mil associados em dia, o maior número da história do clube.',
    'Para celebrar, a diretoria lançou o plano Família Leão, que permite incluir até quatro dependentes com desconto de 40% na mensalidade de cada um.',
    'Os sócios têm prioridade na compra de ingressos, desconto na loja oficial e acesso ao Vale Verde por uma entrada exclusiva.',
    'As adesões podem ser feitas na secretaria do estádio, de segunda a sábado, ou pelo aplicativo oficial do clube.',
    'A meta da diretoria é chegar a 25 mil sócios até o centenário do estádio.&nbsp;&nbsp;',
  ],
);
story(
  'Time feminino do Tarvento estreia com vitória',
  'Leoas venceram o Real Aurora por 3 a 0 no Vale Verde.',
  'feminino',
  [
    'O time feminino do Tarvento começou com o pé direito a disputa do Campeonato Estadual. As Leoas venceram o Real Aurora por 3 a 0, no Vale Verde, diante de mais de quatro mil torcedores.',
    'A atacante Bianca Rolim marcou duas vezes, e a zagueira Talita Campos fechou o placar de cabeça, em cobrança de escanteio.',
    'A técnica Marina Lobo elogiou a intensidade da equipe e lembrou que o grupo ganhou reforços importantes na pré-temporada.',
    'O próximo jogo das Leoas será fora de casa, contra o Castelo.',
  ],
);
story(
  'Tarvento e prefeitura ampliam projeto Leão do Bairro',
  'Escolinhas gratuitas chegam a mais quatro bairros da cidade.',
  'base',
  [
    'O Tarvento e a prefeitura assinaram a ampliação do projeto Leão do Bairro, que oferece escolinhas gratuitas de futebol para crianças de 7 a 14 anos.',
    'Com os novos núcleos nos bairros Jardim das Flores, Vila Operária, Alto da Serra e Cidade Nova, o projeto passa a atender mais de 1.200 crianças.',
    'Além dos treinos, os alunos recebem reforço escolar e acompanhamento de nutricionistas e psicólogos.',
    'As inscrições estão abertas nas escolas municipais de cada bairro.',
  ],
);
// The milestone is not derived from resultados. The home state in the text follows the birthplace
// in the squad row.
story(
  'Alemão marca pela 50ª vez com a camisa do Tarvento',
  'Atacante catarinense entra para a lista dos vinte maiores artilheiros do clube.',
  'gol',
  [
    'O atacante Alemão chegou ao seu 50º gol com a camisa do Tarvento. O feito coloca o catarinense entre os vinte maiores artilheiros da história do clube.',
    'Contratado há quatro temporadas, Alemão se tornou um dos líderes do elenco e um dos jogadores mais queridos pela torcida.',
    '"Quando cheguei, prometi que ia deixar meu nome aqui. Cinquenta gols é só o começo", brincou o atacante.',
  ],
);
story(
  'Ingressos para o próximo jogo em casa começam a ser vendidos',
  'Sócios têm prioridade até quinta-feira; venda geral a partir de sexta.',
  'ingressos',
  [
    'Começa hoje a venda de ingressos para o próximo jogo do Tarvento no Vale Verde. Até quinta-feira, a compra é exclusiva para sócios em dia.',
    'A venda geral começa na sexta-feira, nas bilheterias do estádio e nos pontos credenciados. Crianças até 12 anos acompanhadas pagam meia-entrada.',
    'Os preços variam de R$ 30 na arquibancada norte a R$ 90 nas cadeiras cobertas.',
    'O clube lembra que o acesso ao estádio só é permitido com documento com foto.',
  ],
);
story(
  'Conselho aprova contas e orçamento do próximo ano',
  'Receitas com sócios e bilheteria cresceram 22% na temporada.',
  'coletiva',
  [
    'O Conselho Deliberativo do Tarvento aprovou por ampla maioria as contas da temporada e o orçamento para o próximo ano.',
    'As receitas com o programa de sócios e com a bilheteria cresceram 22% em relação ao ano anterior, e a dívida do clube caiu pela terceira temporada seguida.',
    'O orçamento prevê investimentos no Centro de Treinamento Barreiro, com a construção de dois novos campos e de um alojamento para as categorias de base.',
  ],
);
// The cup final of 2022 has to stay among the Copa do Vale wins in clube.titulos.
story(
  'Rafael Moura completa 200 jogos pelo Tarvento',
  'Goleiro recebe placa comemorativa antes da partida de domingo.',
  'retrato',
  [
    'O goleiro Rafael Moura completou 200 partidas com a camisa do Tarvento. Ele receberá uma placa comemorativa antes do jogo de domingo, no Vale Verde.',
    'Titular há cinco temporadas, o paranaense é o goleiro com mais jogos pelo clube neste século.',
    '"Duzentos jogos defendendo esse escudo é motivo de muito orgulho. Quero chegar aos trezentos", disse Rafael.',
    'Na lista de defesas mais lembradas pela torcida está o pênalti defendido na final da Copa do Vale de 2022.',
  ],
);
story(
  'Museu do Tarvento reabre com acervo ampliado',
  'Nova sala conta a história da campanha de 1987.',
  'trofeu',
  [
    'O Museu do Tarvento, instalado sob as arquibancadas do Vale Verde, reabre neste sábado depois de três meses de reforma.',
    'O acervo ganhou uma sala dedicada à campanha de 1987, com camisas, chuteiras, recortes de jornal e o troféu do estadual daquele ano.',
    'O museu funciona de terça a domingo, das 10h às 17h, exceto em dias de jogo. A entrada é gratuita para sócios e custa R$ 10 para os demais visitantes.',
  ],
);
// The age is typed in twice and fits the birth date in elencoBase at the anchor date: born in July
// 1997, 29 in December 2026. Moving ANCHOR by a year would make it and the other ages in these
// stories wrong.
story(
  'Tarvento acerta a contratação do zagueiro Wellington',
  'Defensor de 29 anos assina por duas temporadas.',
  'aperto',
  [
    'O Tarvento acertou a contratação do zagueiro Wellington, de 29 anos. O defensor assinou contrato por duas temporadas.',
    'Alagoano de Maceió, Wellington se destacou pela força no jogo aéreo e pela boa saída de bola.',
    'O jogador já foi regularizado e está à disposição de Osvaldo Queiroz para a próxima partida.',
  ],
);
story(
  'Vitinho é convocado para a seleção sub-20',
  'Meia de 22 anos ainda é elegível para os amistosos de preparação.',
  'retrato',
  [
    'O meia Vitinho, revelado pelas categorias de base do Tarvento, foi convocado para a seleção sub-20 que disputará dois amistosos de preparação.',
    'É a terceira convocação do jogador, que vive a melhor fase desde que subiu para o profissional.',
    '"É um orgulho para a cidade e para todos que trabalham na base", comemorou o coordenador Roberto Siqueira.',
  ],
);
story(
  'Torcida do Tarvento faz festa na chegada do time',
  'Centenas de torcedores receberam a delegação na rodoviária.',
  'torcida',
  [
    'Centenas de torcedores foram à rodoviária de Tarvento receber a delegação depois da vitória fora de casa.',
    'Com bandeiras, sinalizadores e muita cantoria, a torcida acompanhou o ônibus do time até o Vale Verde.',
    'Os jogadores desceram do ônibus para agradecer o apoio e tirar fotos com os torcedores.',
  ],
);
story(
  'Tarvento inicia vacinação de torcedores no Vale Verde',
  'Campanha de saúde em parceria com a prefeitura acontece no sábado.',
  'estadio',
  [
    'O Vale Verde recebe no sábado uma campanha de vacinação contra a gripe, em parceria com a Secretaria Municipal de Saúde.',
    'O atendimento acontece das 8h às 16h no setor de cadeiras cobertas. Quem se vacinar ganha um ingresso para o próximo jogo em casa.',
    'Basta apresentar um documento com foto e o cartão do SUS.',
  ],
);
story(
  'Matheus Lima fala sobre a sequência de jogos',
  'Lateral pede foco e diz que o elenco está preparado para a maratona.',
  'coletiva',
  [
    'Em entrevista coletiva no Centro de Treinamento Barreiro, o lateral Matheus Lima falou sobre a sequência de jogos do Tarvento nas próximas semanas.',
    '"Vamos ter jogo a cada três dias. O professor tem rodado o grupo, e quem entra tem dado conta do recado", disse.',
    'O lateral também comentou a boa fase no apoio ao ataque: já são seis assistências na temporada.',
    'Sobre o próximo adversário, Matheus foi cauteloso: "Não tem jogo fácil nessa competição."',
  ],
);
story(
  'Escola de goleiros do Tarvento abre novas turmas',
  'Aulas para crianças e adolescentes de 8 a 16 anos.',
  'treino',
  [
    'A escola de goleiros do Tarvento abriu novas turmas para crianças e adolescentes de 8 a 16 anos.',
    'As aulas acontecem às terças e quintas-feiras, no campo anexo do Vale Verde, com o preparador Sérgio Tavares e ex-goleiros do clube.',
    'As inscrições podem ser feitas na secretaria do estádio.&nbsp;Vagas limitadas.',
  ],
);
story(
  'Tarvento lança campanha de doação de agasalhos',
  'Pontos de coleta no estádio e na loja oficial até o fim do mês.',
  'torcida',
  [
    'O Tarvento lançou a campanha Aquece Leão, de doação de agasalhos e cobertores para famílias atendidas pela assistência social do município.',
    'As doações podem ser entregues no Vale Verde em dias de jogo e na loja oficial do clube, no centro da cidade.',
    'No ano passado, a campanha arrecadou mais de 9 mil peças.',
  ],
);
// Entities stand both between sentences and at the very end of the last paragraph, so one item
// covers both positions.
story(
  'Diego Farias é eleito o melhor jogador do mês',
  'Atacante recebeu 61% dos votos da torcida.',
  'comemoracao',
  [
    'O atacante Diego Farias foi eleito pela torcida o melhor jogador do Tarvento no mês. Ele recebeu 61% dos votos na enquete do aplicativo oficial.',
    'No período, o cearense marcou quatro gols e deu três assistências.',
    'O prêmio será entregue antes do próximo jogo em casa.&nbsp;A premiação é patrocinada pelo comércio da cidade.&nbsp;Parabéns, Diego!&nbsp;',
  ],
);
// The planned 34 thousand seats have to stay above clube.estadio.capacidade, which is 28500.
story(
  'Presidente anuncia estudos para ampliar o Vale Verde',
  'Projeto prevê fechar a curva sul e chegar a 34 mil lugares.',
  'panorama',
  [
    'O presidente do Tarvento, Aurélio Brandão, anunciou o início dos estudos para a ampliação do Estádio Vale Verde.',
    'O projeto prevê o fechamento da curva sul com uma nova arquibancada coberta, elevando a capacidade para cerca de 34 mil lugares.',
    'O estudo de viabilidade deve ficar pronto em seis meses e será apresentado ao Conselho Deliberativo.',
    '"É um sonho antigo do torcedor. Vamos fazer com responsabilidade", afirmou o presidente.',
  ],
);
story(
  'Nicolas Prates passa por cirurgia no joelho',
  'Meia deve desfalcar o time por cerca de quatro meses.',
  'vestiario',
  [
    'O meia Nicolas Prates passou por cirurgia no joelho esquerdo nesta manhã. O procedimento, realizado em Tarvento, foi considerado um sucesso pelo departamento médico.',
    'A previsão é de que o jogador fique cerca de quatro meses afastado dos gramados.',
    'Companheiros de elenco gravaram um vídeo de apoio ao meia, publicado nas redes sociais do clube.',
  ],
);
story(
  'Tarvento realiza jogo-treino contra o sub-23',
  'Comissão técnica observa jovens e testa variações táticas.',
  'treino',
  [
    'Aproveitando a semana livre, o Tarvento fez um jogo-treino contra a equipe sub-23 no Centro de Treinamento Barreiro.',
    'Osvaldo Queiroz testou o time com três zagueiros durante o primeiro tempo e voltou ao esquema habitual na etapa final.',
    'Thiaguinho, de 21 anos, marcou dois gols e ganhou elogios do treinador.',
  ],
);
story(
  'Aniversário do Vale Verde terá portões abertos',
  'Estádio completa mais um ano com visita guiada e exposição de fotos.',
  'estadio',
  [
    'Para comemorar o aniversário do Estádio Vale Verde, o Tarvento abre os portões ao público no domingo, das 9h às 15h.',
    'Haverá visita guiada aos vestiários, ao túnel e à sala de imprensa, além de uma exposição de fotos históricas no saguão principal.',
    'Ex-jogadores do clube participarão de uma sessão de autógrafos ao meio-dia.',
    'A entrada é gratuita.',
  ],
);
story(
  'Bruno Sena: "Sempre sonhei em jogar aqui"',
  'Meia baiano conta como foi a adaptação à cidade.',
  'retrato',
  [
    'Em conversa com a TV Tarvento, o meia Bruno Sena contou como foi a adaptação à cidade e ao clube.',
    '"Quando eu era criança, via o Tarvento na televisão e achava o estádio lindo. Sempre sonhei em jogar aqui", lembrou.',
    'O baiano diz que já se acostumou com o frio das noites no Vale e que a família aprendeu a gostar do pão de queijo da padaria em frente ao estádio.',
    'Dentro de campo, Bruno se firmou como titular e é o segundo jogador do elenco com mais passes decisivos na temporada.',
    'Sobre o futuro, ele não tem dúvidas: "Quero ser campeão com essa camisa."',
  ],
);
story(
  'Tarvento inaugura academia no Centro de Treinamento',
  'Novo espaço tem 600 metros quadrados e equipamentos de última geração.',
  'obra',
  [
    'O Tarvento inaugurou a nova academia do Centro de Treinamento Barreiro, com 600 metros quadrados e equipamentos modernos de força e de recuperação.',
    'O espaço conta também com piscina de hidroterapia e sala de crioterapia.',
    'Segundo o preparador físico Cláudio Menezes, a estrutura deve reduzir o número de lesões musculares ao longo da temporada.',
  ],
);
// The age of 23 follows from a birth date in January 2003 and holds until January 2027, shortly
// after the anchor.
story(
  'Gabriel Nunes renova e ganha multa rescisória maior',
  'Atacante de 23 anos fica no clube até 2028.',
  'aperto',
  [
    'O atacante Gabriel Nunes renovou contrato com o Tarvento até 2028. O novo vínculo traz multa rescisória maior, que protege o clube de propostas do exterior.',
    'Revelado pelo clube, Gabriel tem sido uma das principais opções de Osvaldo Queiroz no segundo tempo das partidas.',
    '"Estou feliz e quero retribuir a confiança com gols", disse o jogador.',
  ],
);
story(
  'Leoas do Tarvento vencem clássico e lideram o grupo',
  'Time feminino bateu o Serrano por 2 a 1 fora de casa.',
  'feminino',
  [
    'O time feminino do Tarvento venceu o Serrano por 2 a 1, em Serra Alta, e assumiu a liderança do grupo no Estadual.',
    'Os gols foram marcados por Bianca Rolim e Luana Prado. A goleira Jéssica Amorim fez defesas importantes no fim do jogo.',
    'As Leoas voltam a jogar no Vale Verde no próximo sábado.',
  ],
);
story(
  'Tarvento divulga a programação de férias da escolinha',
  'Colônia de férias terá futebol, gincanas e visita ao museu.',
  'base',
  [
    'A escolinha do Tarvento divulgou a programação da colônia de férias para crianças de 6 a 12 anos.',
    'Durante duas semanas, os participantes terão treinos de futebol, gincanas, oficinas de arte e uma visita ao Museu do Tarvento.',
    'As vagas são limitadas e as inscrições podem ser feitas na secretaria do Vale Verde.',
  ],
);
// The figures fit together: 51 + 22 + 27 = 100 matches, and 51 × 3 + 22 = 175 points out of 300 is
// 58%. Both trophies are listed in clube.titulos. The coach's name is typed here rather than taken
// from coach, so a change there has to be repeated in the stories.
story(
  'Osvaldo Queiroz completa 100 jogos no comando do Tarvento',
  'Treinador tem aproveitamento de 58% e dois títulos no clube.',
  'coletiva',
  [
    'O técnico Osvaldo Queiroz completou 100 partidas no comando do Tarvento. Nesse período, foram 51 vitórias, 22 empates e 27 derrotas.',
    'Sob o comando dele, o clube conquistou a Copa do Vale de 2022 e a Taça Cidade de Tarvento de 2024.',
    '"O mérito é de todo mundo: jogadores, comissão e torcida. Quero muito mais", disse o treinador, que tem contrato até o fim da próxima temporada.',
  ],
);
story(
  'Tarvento planta 500 mudas de ipê ao redor do estádio',
  'Ação ambiental reuniu jogadores, torcedores e alunos das escolinhas.',
  'panorama',
  [
    'Jogadores do Tarvento, torcedores e alunos do projeto Leão do Bairro plantaram 500 mudas de ipê no entorno do Estádio Vale Verde.',
    'A ação faz parte do programa ambiental do clube, que também instalou placas solares sobre a arquibancada coberta.',
    'Em alguns anos, as árvores devem florir justamente no período dos jogos decisivos do estadual.',
  ],
);
story(
  'Samuel Costa volta aos treinos depois de gripe',
  'Atacante está liberado para a próxima partida.',
  'treino',
  [
    'O atacante Samuel Costa voltou a treinar com o grupo depois de se recuperar de uma gripe forte que o tirou dos últimos dois jogos.',
    'O jogador participou normalmente do treino tático e está liberado pelo departamento médico.',
    'Samuel deve começar no banco de reservas.',
  ],
);
story(
  'Loja oficial do Tarvento ganha nova unidade no centro',
  'Espaço tem 200 metros quadrados e área de personalização de camisas.',
  'camisa',
  [
    'A loja oficial do Tarvento inaugurou uma nova unidade no centro da cidade, na rua principal do comércio.',
    'O espaço tem 200 metros quadrados e uma área de personalização de camisas com nome e número.',
    'Para marcar a inauguração, todos os produtos terão 20% de desconto durante a primeira semana.',
  ],
);

// The photo key becomes a path only here. The stories then pass through add like the match news
// and get the same date check.
for (const [ms, title, subtitle, photo, paragraphs] of stories)
  add(ms, title, subtitle, PHOTOS[photo], paragraphs);

// Newest first, ids from 1.
noticias.sort((a, b) => b.ms - a.ms);
/**
 * The list is sorted newest first, but ids count from the oldest: with n items the first gets n
 * and the last gets 1, so a higher id means later news. Adding an item renumbers everything newer
 * than it. Copying fields by name leaves ms out, and the slice caps the text at eight paragraphs,
 * more than any generator above produces.
 */
const seedNoticias = noticias.map((n, i) => ({
  id: 1 + (noticias.length - 1 - i),
  title: n.title,
  subtitle: n.subtitle,
  image: n.image,
  data: n.data,
  paragraphs: n.paragraphs.slice(0, 8),
}));
// Both checks run before the first write, so a run that fails here leaves the files already in the
// seed folder untouched.
for (const n of seedNoticias) {
  if (n.paragraphs.length < 3) throw new Error(`notícia ${n.id} com menos de 3 parágrafos`);
}
// Guards against losing a block of news by accident. The present count is 30 reports, 20 previews,
// 15 ticket notices, 34 stories and 29 or 30 follow-ups, so 128 or 129 in all.
if (seedNoticias.length < 120) throw new Error(`só ${seedNoticias.length} notícias`);

/**
 * Each campaign offers the same four sizes. The key in imagens is repeated at the end of the file
 * name, so the two must be changed together. The cast on the empty list gives it a usable element
 * type, which an empty literal alone does not carry.
 */
const anuncios = {
  campanhas: [
    {
      id: 'socio-torcedor',
      titulo: 'Seja sócio do Tarvento',
      texto: [
        'Com o programa Sócio Leão você tem prioridade na compra de ingressos, desconto na loja oficial e entrada exclusiva no Vale Verde.',
        'Os planos começam em R$ 29,90 por mês, e o plano Família Leão inclui até quatro dependentes com desconto.',
        'Associe-se na secretaria do estádio, de segunda a sábado.',
      ],
      imagens: {
        '320x50': '/media/anuncios/socio-320x50.png',
        '468x60': '/media/anuncios/socio-468x60.png',
        '320x100': '/media/anuncios/socio-320x100.png',
        '300x250': '/media/anuncios/socio-300x250.png',
      },
    },
    {
      id: 'loja-oficial',
      titulo: 'Loja oficial: novo uniforme',
      texto: [
        'O novo uniforme do Leão do Vale já está nas lojas oficiais do estádio e do centro.',
        'Personalize sua camisa com nome e número na hora. Sócios têm 15% de desconto.',
      ],
      imagens: {
        '320x50': '/media/anuncios/loja-320x50.png',
        '468x60': '/media/anuncios/loja-468x60.png',
        '320x100': '/media/anuncios/loja-320x100.png',
        '300x250': '/media/anuncios/loja-300x250.png',
      },
    },
    {
      id: 'ingressos',
      titulo: 'Ingressos para o próximo jogo',
      texto: [
        'Garanta seu lugar no Vale Verde. Venda antecipada para sócios e venda geral nas bilheterias do estádio.',
        'Crianças até 12 anos acompanhadas pagam meia-entrada.',
      ],
      imagens: {
        '320x50': '/media/anuncios/ingressos-320x50.png',
        '468x60': '/media/anuncios/ingressos-468x60.png',
        '320x100': '/media/anuncios/ingressos-320x100.png',
        '300x250': '/media/anuncios/ingressos-300x250.png',
      },
    },
  ],
  semPreenchimento: [] as string[],
};

/**
 * Names the four working fields in order to leave them out: the rest pattern collects everything
 * else into a new object. The entries of resultados themselves are not changed.
 */
const strip = ({
  goalsFor: _g,
  goalsAgainst: _a,
  atHome: _c,
  ms: _m,
  ...p
}: (typeof resultados)[number]) => p;
/**
 * Replaces the whole file. The two-space indent and the final newline keep the versioned JSON
 * readable in diffs, and keys whose value is undefined, such as semUrl on most results, disappear
 * here.
 */
const write = (name: string, value: unknown) =>
  fs.writeFileSync(path.join(SEED_DIR, name), JSON.stringify(value, null, 2) + '\n');

// With recursive set, an existing folder is not an error, so the script can be run again over
// earlier output.
fs.mkdirSync(SEED_DIR, { recursive: true });
write('meta.json', { versao: 1, ancora: ANCHOR });
write('clube.json', clube);
write('adversarios.json', adversarios);
write('elenco.json', elenco);
// The two lists run in opposite directions: calendario from the nearest fixture onwards,
// resultados from the latest match backwards. Only resultados has working fields to strip.
write('jogos.json', { calendario, resultados: resultados.map(strip) });
// Takes the mapped list, not noticias, which has no ids and still carries ms.
write('noticias.json', seedNoticias);
write('anuncios.json', anuncios);
write('config.json', { intersticialSplashScreenDelay: 1500, intersticialShowInterval: 0 });
// Reached only when every write succeeded, since the synchronous calls throw on failure. The
// counts give a quick check that an edit changed what was expected.
console.log(
  `seed: ${seedNoticias.length} notícias, ${elenco.length} jogadores, ${calendario.length} jogos, ${resultados.length} resultados`,
);
