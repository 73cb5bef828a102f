/*
 * Holds the data `TabBar` draws and acts on: for each button, the tab it opens, its label, its
 * drawing and any params. Array position matters as much as content, since the bar marks a button
 * active when its position equals the navigator's `state.index`.
 */
import type { ComponentType } from 'react';

import {
  CalendarDrawing,
  CrestDrawing,
  FootballDrawing,
  NewsPageDrawing,
  ShirtDrawing,
} from '../assets/drawings';
import type { DrawingProps } from '../assets/drawings/types';
import { screens } from '../app/screens';
import { theme } from '../theme';
import type { MainTabParamList } from './types';

export interface TabBarButton {
  /**
   * Must be unique in the list: the bar uses it as the React key and builds the tab and panel ids
   * from it.
   */
  route: keyof MainTabParamList;
  label: string;
  Icon: ComponentType<DrawingProps>;
  /**
   * Used as both width and height of the drawing.
   */
  size: number;
  fill: string;
  /**
   * When set, a press puts these on the new tab route; otherwise the route is reset without
   * params.
   */
  params?: { resultados: true };
}

/** The five buttons in tab order; index 2 is the raised Home button. */
export const tabBarButtons: readonly TabBarButton[] = [
  {
    route: screens.NoticiasNavigator,
    label: 'Notícias',
    Icon: NewsPageDrawing,
    size: 40,
    fill: theme.tabMenuIconFill,
  },
  {
    route: screens.ElencoNavigator,
    label: 'Elenco',
    Icon: ShirtDrawing,
    size: 40,
    fill: theme.white,
  },
  {
    route: screens.HomeNavigator,
    label: 'Início',
    Icon: CrestDrawing,
    size: 45,
    fill: theme.tabMenuCenterIconFill,
  },
  {
    route: screens.TabelaNavigator,
    label: 'Tabela',
    Icon: CalendarDrawing,
    size: 40,
    fill: theme.tabMenuIconFill,
  },
  {
    route: screens.ResultadosNavigator,
    label: 'Resultados',
    Icon: FootballDrawing,
    size: 40,
    fill: theme.tabMenuIconFill,
    params: { resultados: true },
  },
];

/**
 * `TabBar` gives the button at this position its round, raised style, so reordering the list means
 * changing this number too.
 */
export const HOME_TAB_INDEX = 2;
