import { useCallback, useEffect, useRef, useState } from 'react';

import { FIM_DA_LISTA, paginaDeJogos, type LinhaDaTabela } from './paginas';

/** Pages asked for between two reloads; the next end of the list closes it with the banner. */
export const ULTIMA_PAGINA = 10;

export interface EstadoDasPaginas {
  linhas: readonly LinhaDaTabela[];
  carregando: boolean;
  proximaPagina: number;
  terminou: boolean;
}

const INICIAL: EstadoDasPaginas = {
  linhas: [],
  carregando: false,
  proximaPagina: 1,
  terminou: false,
};

export type BuscarPagina = (page: number) => Promise<unknown>;

/**
 * The paged match list. The state is kept in a ref as well as in React state:
 * end-reached events can come faster than renders, and each must see what the
 * previous one did. Replies are applied in the order they arrive; a reply that
 * comes after the screen is gone is dropped.
 */
export function usePaginasDeJogos(buscar: BuscarPagina, rotulo: string) {
  const estado = useRef<EstadoDasPaginas>(INICIAL);
  const [visivel, setVisivel] = useState<EstadoDasPaginas>(INICIAL);
  const ativo = useRef(false);
  // The mode (and with it the service call) is fixed for the life of the screen.
  const pedido = useRef({ buscar, rotulo }).current;

  useEffect(() => {
    ativo.current = true;
    return () => {
      ativo.current = false;
    };
  }, []);

  const atualizar = useCallback((mudanca: Partial<EstadoDasPaginas>) => {
    estado.current = { ...estado.current, ...mudanca };
    setVisivel(estado.current);
  }, []);

  const pedir = useCallback(
    (page: number, aoChegar: (linhas: LinhaDaTabela[]) => void) => {
      let resposta: Promise<unknown>;
      try {
        resposta = pedido.buscar(page);
      } catch (error) {
        resposta = Promise.reject(error);
      }
      resposta.then(
        (reply) => {
          if (!ativo.current) return;
          aoChegar(paginaDeJogos(reply));
        },
        (error: unknown) => {
          if (!ativo.current) return;
          console.log(`[${pedido.rotulo}] página ${page}:`, error);
          atualizar({ carregando: false });
        },
      );
    },
    [atualizar, pedido],
  );

  const recarregar = useCallback(() => {
    atualizar({ carregando: true, proximaPagina: 2 });
    pedir(1, (jogos) => {
      if (jogos.length > 0) {
        atualizar({ linhas: jogos, terminou: false, carregando: false });
      } else {
        atualizar({ linhas: [FIM_DA_LISTA], terminou: true, carregando: false });
      }
    });
  }, [atualizar, pedir]);

  const carregarMais = useCallback(() => {
    const atual = estado.current;
    if (atual.proximaPagina > ULTIMA_PAGINA) {
      // Waits for the last page's reply: that reply is laid over the rows as they
      // stood when it was asked for, and would wipe a banner appended meanwhile.
      if (!atual.terminou && !atual.carregando) {
        atualizar({ linhas: [...atual.linhas, FIM_DA_LISTA], terminou: true });
      }
      return;
    }
    if (atual.carregando || atual.terminou) return;
    const page = atual.proximaPagina;
    const antes = atual.linhas;
    atualizar({ carregando: true, proximaPagina: page + 1 });
    pedir(page, (jogos) => {
      if (jogos.length > 0) {
        atualizar({ linhas: [...antes, ...jogos], carregando: false });
      } else {
        atualizar({ linhas: [...antes, FIM_DA_LISTA], terminou: true, carregando: false });
      }
    });
  }, [atualizar, pedir]);

  return { ...visivel, recarregar, carregarMais };
}
