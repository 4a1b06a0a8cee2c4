/**
 * The Velko Logistics mark: an orange tile with a white V drawn as a road
 * running into the distance. Inline, so the header needs no extra request.
 */
export const logoSvg =
  '<svg class="app-logo" viewBox="0 0 32 32" width="32" height="32" role="img" ' +
  'aria-label="Velko Logistics" focusable="false">' +
  '<rect width="32" height="32" rx="8" fill="#F26B1D"/>' +
  '<path d="M7 8.5l9 16 9-16" fill="none" stroke="#FFFFFF" stroke-width="3.2" ' +
  'stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M16 18.5v-3M16 12v-2" stroke="#0B2545" stroke-width="1.8" stroke-linecap="round"/>' +
  '</svg>';
