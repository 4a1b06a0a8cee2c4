/**
 * The Velko Logistics mark: a white V on an orange tile. Inline, so the
 * header needs no extra request.
 */
export const logoSvg =
  '<svg class="app-logo" viewBox="0 0 32 32" width="32" height="32" role="img" ' +
  'aria-label="Velko Logistics" focusable="false">' +
  '<rect width="32" height="32" rx="8" fill="#F26B1D"/>' +
  '<path d="M6.5 8l9.5 17L25.5 8" fill="none" stroke="#FFFFFF" stroke-width="3.6" ' +
  'stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>';
