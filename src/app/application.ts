/** Which club this build serves, and under which ids the store lists it. */
export const application = {
  id: 'quorix',
  sigla: 'trv',
  time: 'Tarvento',
  siglaTime: 'Trv',
  nomeTime: 'Tarvento Futebol Clube',
  playStoreId: 'zelo.futebol.trv',
} as const;
