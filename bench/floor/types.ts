/**
 * Route names with their parameters; undefined marks a route without any.
 */
export type FloorStackParamList = {
  FloorHome: undefined;
  FloorDetail: { title: string };
  FloorList: undefined;
};
