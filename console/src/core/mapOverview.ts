/** The whole country: where a map opens until positions say where to look. */
export const mapOverview = { centre: { lat: 32.4, lng: 53.7 }, zoom: 5 } as const;
