/**
 * Stand-ins for the packaged placeholders `photo1` (front) and `photo2`
 * (corner), shown while a vehicle photo position has no photo: flat line
 * drawings in the app's picture style, as data addresses.
 */
const drawings = {
  photo1:
    '<rect x="22" y="52" width="116" height="40" rx="10"/><path d="M36 52l12-22h64l12 22"/>' +
    '<circle cx="46" cy="72" r="7"/><circle cx="114" cy="72" r="7"/><path d="M66 76h28"/>' +
    '<path d="M30 92v10h18V92M112 92v10h18V92"/>',
  photo2:
    '<path d="M14 84V64l16-6 18-24h52l26 22 20 6v22z"/><path d="M54 36l-8 22h78"/>' +
    '<circle cx="44" cy="86" r="11"/><circle cx="124" cy="86" r="11"/><path d="M84 36v22"/>',
} as const;

export type PlaceholderName = keyof typeof drawings;

export function placeholderPicture(name: PlaceholderName): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120">' +
    '<rect width="160" height="120" fill="#F3F5F8"/>' +
    `<g fill="#D5DAE1" stroke="#0B2545" stroke-width="2" stroke-linejoin="round">${drawings[name]}</g>` +
    '</svg>';
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
