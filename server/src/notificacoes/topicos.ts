// The topics are the app's as much as the desk's, so both read them from the contract.
export { TOPICOS, TOPICO_LABELS, isTopico, type Topico } from '@tarvento/contract';
