/** The web banners come from the backend's house-banner stand-in: there is no SDK to start. */
export function startAdService(): void {}

/** House banners track nobody, so there is no ad choice to change on the web. */
export async function changeAdChoice(): Promise<void> {}
