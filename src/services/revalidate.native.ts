/**
 * Phones keep no stale copies to hand back, so a match list is as fresh as the backend's few
 * seconds allow. React Native's fetch would turn `cache: 'no-cache'` into an extra `_=` query
 * parameter, which every cache on the way would key on; so nothing is asked here.
 */
export const revalidateInit: RequestInit | undefined = undefined;
