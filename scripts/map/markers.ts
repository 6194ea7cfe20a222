// Where the codes without a shape of their own sit, as [longitude, latitude] in degrees.
// Source: approximate centres of each territory's main island from public geographic
// references (the CIA World Factbook's "geographic coordinates"), rounded to 0.1 degree.
export const MARKER_LON_LAT: Readonly<Record<string, readonly [number, number]>> = {
  an: [-68.6, 12.6], // Netherlands Antilles (withdrawn): off Curaçao and Bonaire, its former seat
  bv: [3.4, -54.4], // Bouvet Island
  gi: [-5.4, 36.1], // Gibraltar
  tk: [-171.8, -9.2], // Tokelau
  tv: [179.2, -8.5], // Tuvalu (Funafuti)
  um: [166.6, 19.3], // United States Minor Outlying Islands (Wake Island)
};

/**
 * Natural Earth draws these territories inside another country's shape: a polygon of `from`
 * whose centre lies in the box [west, south, east, north] is moved to the territory's code.
 */
export const SPLITS: readonly {
  code: string;
  from: string;
  box: readonly [number, number, number, number];
}[] = [
  { code: 'gf', from: 'fr', box: [-55, 1.5, -51, 6.5] }, // French Guiana
  { code: 'gp', from: 'fr', box: [-62, 15.8, -60.9, 16.6] }, // Guadeloupe
  { code: 'mq', from: 'fr', box: [-61.4, 14.3, -60.7, 15] }, // Martinique
  { code: 're', from: 'fr', box: [55, -21.6, 56, -20.7] }, // Réunion
  { code: 'yt', from: 'fr', box: [44.8, -13.2, 45.4, -12.5] }, // Mayotte
  { code: 'sj', from: 'no', box: [10, 74, 35, 81.5] }, // Svalbard
  { code: 'sj', from: 'no', box: [-10, 70.5, -7, 71.5] }, // Jan Mayen
  { code: 'bq', from: 'nl', box: [-69, 11.9, -62.8, 17.8] }, // Bonaire, Sint Eustatius and Saba
  { code: 'cc', from: 'cx', box: [96, -12.5, 97.5, -11.8] }, // Cocos (Keeling) Islands
];
