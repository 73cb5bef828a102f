/** The web banners come from the backend's house-banner stand-in: there is no SDK to start. */
export function startAdService(): void {}
