// Writes the SVG sources of the app's packaged pictures to app/src/images/src/.
// The vehicle is drawn once per view (side, front, roof, rear, cabin) and every
// section picture crops or highlights that one drawing, so the set stays
// consistent. `npm run images` runs this and then rasterises the SVGs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const outDir = fileURLToPath(new URL('../app/src/images/src/', import.meta.url));

const NAVY = '#0B2545';
const LIGHT = '#F3F5F8';
const GREY = '#D5DAE1';
const WHITE = '#FFFFFF';
const ACCENT = '#F26B1D';

/** Section pictures: 3:2, sharp at full phone width, three to a row in the grid. */
const SECTION = { width: 600, height: 400 };

/** Styles; outlines come out 4 px wide in every PNG, whatever the picture's viewBox. */
function style(outline) {
  return (
    `<style>` +
    `.o{stroke:${NAVY};stroke-width:${outline};stroke-linejoin:round;stroke-linecap:round}` +
    `.b{fill:${GREY}}.g{fill:${LIGHT}}.w{fill:${WHITE}}.n{fill:${NAVY}}.x{fill:none}` +
    `.t{font:700 30px system-ui,"DejaVu Sans",sans-serif;fill:${NAVY};text-anchor:middle}` +
    `</style>`
  );
}

function svg(width, height, viewBox, body) {
  const outline = +((4 * Number(viewBox.split(' ')[2])) / width).toFixed(2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">${style(outline)}${body}</svg>\n`
  );
}

/** Outlined shape with a fill class: b grey body, g light glass/trim, w white, n navy, x none. */
const path = (d, fill = 'b') => `<path class="o ${fill}" d="${d}"/>`;
const rect = (x, y, w, h, r, fill = 'b') =>
  `<rect class="o ${fill}" x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`;
const circle = (cx, cy, r, fill = 'b') =>
  `<circle class="o ${fill}" cx="${cx}" cy="${cy}" r="${r}"/>`;

function wheel(cx, cy, r = 58) {
  const spokes = [0, 72, 144, 216, 288]
    .map((deg) => {
      const a = ((deg - 90) * Math.PI) / 180;
      const p = (k) => `${(cx + Math.cos(a) * k).toFixed(1)} ${(cy + Math.sin(a) * k).toFixed(1)}`;
      return `M${p(r * 0.2)}L${p(r * 0.58)}`;
    })
    .join('');
  return (
    circle(cx, cy, r, 'n') +
    circle(cx, cy, r * 0.64, 'g') +
    path(spokes, 'x') +
    circle(cx, cy, r * 0.17, 'n')
  );
}

/** Arch trim: the thick line that follows a wheel arch. */
const arch = (cx) =>
  `<path class="x" stroke="${NAVY}" stroke-width="9" d="M${cx - 76} 372A76 76 0 0 1 ${cx + 76} 372"/>`;

// Side views, near side (front to the left), in a 1200 wide world; ground at 426.
const car = {
  cropWidth: 560,
  front: 240,
  rear: 930,
  top: 146,
  // Section borders, top to bottom: the A pillar and front door edge, the rear door edge.
  borders: [
    [
      [486, -100],
      [478, 140],
      [334, 248],
      [344, 256],
      [346, 600],
    ],
    [
      [842, -100],
      [842, 600],
    ],
  ],
  side() {
    return (
      path(
        'M64 372L170 372A70 70 0 0 1 310 372L860 372A70 70 0 0 1 1000 372L1132 372Q1158 372 1158 346' +
          'L1156 270Q1154 250 1134 248L1012 240Q940 170 872 152Q680 134 486 152Q420 190 344 246' +
          'L110 266Q50 274 44 300L42 344Q44 372 64 372Z',
      ) +
      // Glass: front door, rear door, quarterlight.
      path('M368 244Q420 200 494 164L642 160L642 244Z', 'g') +
      path('M662 160L800 162L800 244L662 244Z', 'g') +
      path('M812 164Q826 164 834 172L834 244L812 244Z', 'g') +
      // Belt, door shut lines, sill.
      path(
        'M350 250L1010 246M350 250L346 358M652 244L652 358M842 246L842 358M309 358L861 358',
        'x',
      ) +
      // Rubbing strips along the doors and wings.
      rect(318, 300, 536, 12, 6, 'g') +
      rect(1006, 300, 132, 12, 6, 'g') +
      // Handles, mirror, side indicator.
      rect(590, 262, 40, 10, 5, 'g') +
      rect(776, 262, 40, 10, 5, 'g') +
      path('M372 246L360 226Q356 214 370 212L404 212Q414 214 410 228L402 246Z') +
      `<ellipse class="o g" cx="326" cy="282" rx="13" ry="7"/>` +
      // Front bumper and headlight.
      path('M44 306Q120 306 192 320', 'x') +
      path('M50 282L116 274Q128 274 130 284L132 296L52 300Z', 'w') +
      // Rear bumper, light cluster, fuel flap and cap.
      path('M994 318Q1080 312 1157 312', 'x') +
      path('M1156 262L1112 256Q1102 256 1102 266L1104 292L1157 294Z', 'w') +
      rect(1028, 256, 40, 32, 7, 'b') +
      circle(1048, 272, 8, 'x') +
      arch(this.front) +
      arch(this.rear) +
      wheel(this.front, 368) +
      wheel(this.rear, 368)
    );
  },
};

const van = {
  cropWidth: 600,
  front: 200,
  rear: 930,
  top: 66,
  borders: [
    [
      [270, -100],
      [268, 84],
      [184, 232],
      [288, 262],
      [290, 600],
    ],
    [
      [858, -100],
      [858, 600],
    ],
  ],
  side() {
    return (
      path(
        'M62 372L130 372A70 70 0 0 1 270 372L860 372A70 70 0 0 1 1000 372L1140 372Q1158 372 1158 354' +
          'L1158 88Q1158 70 1140 70L330 70Q298 70 284 90L196 228Q186 240 170 242L80 256Q46 262 44 292' +
          'L42 350Q44 372 62 372Z',
      ) +
      // Glass: cab door, sliding door, quarterlight behind the cab.
      path('M306 98L520 98L520 236L222 236Z', 'g') +
      path('M600 98L790 98L790 210L600 210Z', 'g') +
      path('M544 98L576 98L576 210L544 210Z', 'g') +
      // Door shut lines: cab door (round the arch), B pillar, sliding door and its rail, sill.
      path(
        'M222 240Q284 252 290 300L290 358M532 90L532 358M858 80L858 358M588 226L850 226M270 358L861 358',
        'x',
      ) +
      path('M1140 76L1140 366', 'x') +
      rect(292, 300, 560, 14, 7, 'g') +
      rect(1004, 300, 134, 14, 7, 'g') +
      rect(452, 252, 44, 10, 5, 'g') +
      rect(610, 246, 44, 10, 5, 'g') +
      path('M232 240L226 186Q226 174 238 174L256 174Q266 176 266 188L264 240Z') +
      `<ellipse class="o g" cx="250" cy="290" rx="13" ry="7"/>` +
      path('M44 306Q100 306 150 318', 'x') +
      path('M48 272L146 258Q158 258 158 268L158 282L50 290Z', 'w') +
      path('M1000 322L1157 322', 'x') +
      rect(1144, 200, 14, 92, 4, 'w') +
      rect(1040, 232, 40, 32, 7, 'b') +
      circle(1060, 248, 8, 'x') +
      arch(this.front) +
      arch(this.rear) +
      wheel(this.front, 368) +
      wheel(this.rear, 368)
    );
  },
};

// Roof views, front to the left, near side at the bottom: y 0 to 460 in a 1200 wide world.
const carRoof = () =>
  path('M372 34L366 8L400 8L406 34ZM372 426L366 452L400 452L406 426Z') +
  path(
    'M120 30Q60 40 48 120L44 340Q60 420 120 430L1090 430Q1150 425 1156 360L1158 100Q1150 35 1090 30Z',
  ) +
  path('M96 80Q200 64 322 64M96 380Q200 396 322 396M1010 66L1010 394', 'x') +
  path('M402 54L846 52L846 82L486 84ZM402 406L846 408L846 378L486 376Z', 'g') +
  path(
    'M642 50L660 50L660 84L642 84ZM642 410L660 410L660 376L642 376ZM808 52L814 82M808 408L814 378',
    'b',
  ) +
  path('M330 64Q298 230 330 396L486 376L486 84Z', 'g') +
  rect(486, 84, 356, 292, 18, 'b') +
  path('M842 84L996 102Q1016 230 996 358L842 376Z', 'g') +
  rect(560, 150, 190, 160, 12, 'g') +
  rect(506, 98, 316, 12, 6, 'g') +
  rect(506, 350, 316, 12, 6, 'g') +
  `<ellipse class="o n" cx="812" cy="230" rx="24" ry="10"/>` +
  path('M350 120Q380 230 350 340', 'x');

const vanRoof = () =>
  path('M232 34L224 4L264 4L270 34ZM232 426L224 456L264 456L270 426Z') +
  path(
    'M110 34Q52 44 46 120L44 340Q52 416 110 426L1140 426Q1158 426 1158 408L1158 52Q1158 34 1140 34Z',
  ) +
  path('M94 84Q140 72 184 70M94 376Q140 388 184 390', 'x') +
  path('M196 60Q170 230 196 400L300 388L300 72Z', 'g') +
  rect(300, 60, 858, 340, 14, 'b') +
  path('M300 60L530 60M300 400L530 400', 'x') +
  rect(330, 96, 800, 12, 6, 'g') +
  rect(330, 352, 800, 12, 6, 'g') +
  rect(420, 160, 160, 140, 12, 'g') +
  path('M640 130L1120 130M640 196L1120 196M640 264L1120 264M640 330L1120 330', 'x') +
  `<ellipse class="o n" cx="360" cy="230" rx="22" ry="10"/>`;

// Front and rear views in the 600 x 400 picture.
const carFront = () =>
  rect(100, 330, 70, 48, 12, 'n') +
  rect(430, 330, 70, 48, 12, 'n') +
  path('M122 150L150 150L146 176L112 178Z', 'b') +
  path('M478 150L450 150L454 176L488 178Z', 'b') +
  path('M204 58L396 58L450 160L150 160Z', 'g') +
  path('M150 160L450 160L506 218L94 218Z', 'b') +
  path('M238 150L292 138M362 150L416 138', 'x') +
  path(
    'M94 218L506 218Q516 218 516 230L516 326Q516 344 498 344L102 344Q84 344 84 326L84 230Q84 218 94 218Z',
  ) +
  path('M106 232L196 236L200 262Q160 268 110 262Z', 'w') +
  path('M494 232L404 236L400 262Q440 268 490 262Z', 'w') +
  rect(96, 268, 26, 12, 4, 'g') +
  rect(478, 268, 26, 12, 4, 'g') +
  rect(228, 236, 144, 40, 10, 'g') +
  path('M236 250L364 250M236 262L364 262', 'x') +
  path('M88 296L512 296', 'x') +
  rect(236, 300, 128, 28, 4, 'w') +
  rect(140, 312, 60, 14, 7, 'g') +
  rect(400, 312, 60, 14, 7, 'g');

const carRear = () =>
  rect(100, 330, 70, 48, 12, 'n') +
  rect(430, 330, 70, 48, 12, 'n') +
  path('M198 64L402 64L452 170L148 170Z') +
  path('M214 78L386 78L426 160L174 160Z', 'g') +
  path('M300 160L300 146L360 126', 'x') +
  path(
    'M92 176L508 176Q518 176 518 188L518 326Q518 344 500 344L100 344Q82 344 82 326L82 188Q82 176 92 176Z',
  ) +
  path('M148 170L452 170L470 276L130 276Z') +
  path('M92 196L158 196L160 250L92 246Z', 'w') +
  path('M508 196L442 196L440 250L508 246Z', 'w') +
  rect(236, 222, 128, 28, 4, 'w') +
  rect(282, 210, 36, 8, 3, 'g') +
  path('M86 292L514 292', 'x') +
  rect(120, 306, 360, 12, 6, 'g') +
  rect(404, 336, 40, 18, 9, 'n');

const vanFront = () =>
  rect(96, 330, 76, 48, 12, 'n') +
  rect(428, 330, 76, 48, 12, 'n') +
  path('M92 118L118 118L116 160L86 162Z', 'b') +
  path('M508 118L482 118L484 160L514 162Z', 'b') +
  path('M134 24L466 24Q486 24 490 44L512 218L88 218L110 44Q114 24 134 24Z') +
  path('M146 44L454 44L476 184L124 184Z', 'g') +
  path('M190 180L274 166M326 180L410 166', 'x') +
  path('M88 218L512 218L516 326Q516 344 498 344L102 344Q84 344 84 326Z') +
  path('M100 230L186 234L190 262L104 262Z', 'w') +
  path('M500 230L414 234L410 262L496 262Z', 'w') +
  rect(92, 268, 26, 12, 4, 'g') +
  rect(482, 268, 26, 12, 4, 'g') +
  rect(210, 230, 180, 44, 10, 'g') +
  path('M218 244L382 244M218 258L382 258', 'x') +
  path('M88 290L512 290', 'x') +
  rect(236, 298, 128, 28, 4, 'w');

const vanRear = () =>
  rect(96, 330, 76, 48, 12, 'n') +
  rect(428, 330, 76, 48, 12, 'n') +
  path('M108 22L492 22Q512 22 512 42L512 318L88 318L88 42Q88 22 108 22Z') +
  path('M300 30L300 312', 'x') +
  rect(126, 50, 152, 92, 8, 'g') +
  rect(322, 50, 152, 92, 8, 'g') +
  path('M200 136L250 96', 'x') +
  rect(94, 150, 18, 110, 4, 'w') +
  rect(488, 150, 18, 110, 4, 'w') +
  rect(276, 200, 10, 36, 4, 'g') +
  rect(314, 200, 10, 36, 4, 'g') +
  rect(236, 262, 128, 28, 4, 'w') +
  rect(282, 250, 36, 8, 3, 'g') +
  path('M84 318L516 318L516 332Q516 348 500 348L100 348Q84 348 84 332Z', 'g') +
  rect(404, 344, 40, 18, 9, 'n');

/** A whole-view section: the view drawn in full, centred in the picture. */
function fullView(body) {
  return svg(SECTION.width, SECTION.height, '0 0 600 400', body);
}

/** Side section: the half of the side view around the section, the section in full strength. */
function sideSection(vehicle, section, mirrored) {
  const [b1, b2] = vehicle.borders;
  const pts = (list) => list.map(([x, y]) => `${x} ${y}`).join(' ');
  const regions = [
    `-200 -100 ${pts(b1)} -200 600`,
    `${pts(b1)} ${pts([...b2].reverse())}`,
    `${pts(b2)} 1400 600 1400 -100`,
  ];
  const spans = [
    [-200, b1.at(-1)[0]],
    [b1.at(-1)[0], b2[0][0]],
    [b2[0][0], 1400],
  ];
  const width = vehicle.cropWidth;
  const height = (width * SECTION.height) / SECTION.width;
  const [from, to] = spans[section];
  const middle = Math.min(
    Math.max((Math.max(from, 0) + Math.min(to, 1200)) / 2, width / 2),
    1200 - width / 2,
  );
  const x = mirrored ? 1200 - middle - width / 2 : middle - width / 2;
  const y = (vehicle.top + 432) / 2 - height / 2;
  const flip = mirrored ? ' transform="matrix(-1 0 0 1 1200 0)"' : '';
  const id = `s${section}`;
  const body =
    `<defs><clipPath id="${id}"><polygon points="${regions[section]}"/></clipPath></defs>` +
    `<g${flip}><g opacity="0.3">${vehicle.side()}</g>` +
    `<g clip-path="url(#${id})">${vehicle.side()}</g></g>`;
  return svg(
    SECTION.width,
    SECTION.height,
    `${x.toFixed(1)} ${y.toFixed(1)} ${width} ${height.toFixed(1)}`,
    body,
  );
}

/** Roof section: the roof in full strength, bonnet and boot faded. */
function roofSection(draw, [from, to], viewBox) {
  const body =
    `<defs><clipPath id="roof"><rect x="${from}" y="-200" width="${to - from}" height="900"/></clipPath></defs>` +
    `<g opacity="0.3">${draw()}</g><g clip-path="url(#roof)">${draw()}</g>`;
  return svg(SECTION.width, SECTION.height, viewBox, body);
}

// Cabin views from above, front to the left, near side at the bottom.
const cabinShell = (doors = 'b') =>
  path(
    'M250 30L1090 30Q1150 35 1156 100L1158 360Q1150 425 1090 430L250 430Q214 330 214 230Q214 130 250 30Z',
    'w',
  ) +
  path('M340 34L640 34L636 78L344 78ZM660 34L934 34L930 78L664 78Z', doors) +
  path('M340 426L640 426L636 382L344 382ZM660 426L934 426L930 382L664 382Z', doors) +
  path('M1112 76L1150 76L1150 384L1112 384Z', doors);

const doorSwitches = () =>
  [
    [560, 56],
    [850, 56],
    [560, 404],
    [850, 404],
  ]
    .map(([x, y]) => rect(x - 30, y - 9, 60, 18, 6, 'n') + rect(x - 150, y - 8, 70, 16, 8, 'g'))
    .join('') + rect(1122, 200, 20, 60, 6, 'n');

const cabinLabels = () =>
  `<text class="t" style="font-size:44px" x="490" y="0">OSF</text><text class="t" style="font-size:44px" x="797" y="0">OSR</text>` +
  `<text class="t" style="font-size:44px" x="490" y="494">NSF</text><text class="t" style="font-size:44px" x="797" y="494">NSR</text>`;

const seat = (x, y, w, h) =>
  rect(x, y, w, h, 24, 'b') + rect(x + w - 6, y + 12, 26, h - 24, 10, 'b');

const cabinFittings = () =>
  // Dashboard with the wheel on the off side (top), console, seats, rear bench, load space.
  path('M250 70Q230 230 250 390L330 390L330 70Z') +
  `<ellipse class="o g" cx="300" cy="140" rx="22" ry="62"/>` +
  rect(322, 130, 14, 20, 4, 'n') +
  rect(268, 196, 40, 68, 6, 'g') +
  rect(336, 204, 300, 52, 14, 'g') +
  circle(430, 230, 12, 'n') +
  rect(520, 218, 60, 24, 10, 'n') +
  seat(410, 80, 150, 110) +
  seat(410, 270, 150, 110) +
  rect(690, 76, 150, 308, 24, 'b') +
  rect(834, 84, 26, 292, 10, 'b') +
  rect(890, 76, 220, 308, 16, 'g') +
  path('M910 120L1090 120M910 340L1090 340', 'x');

const cabinRoof = () =>
  rect(240, 70, 880, 320, 30, 'b') +
  rect(262, 84, 60, 130, 10, 'g') +
  rect(262, 246, 60, 130, 10, 'g') +
  rect(420, 150, 200, 160, 14, 'g') +
  rect(660, 208, 40, 44, 8, 'w') +
  rect(900, 70, 190, 320, 10, 'g') +
  path('M930 100L930 360', 'x');

function cabinSection(content) {
  return svg(SECTION.width, SECTION.height, '180 -103 1000 666.7', content);
}

/** Wheel picture: the tyre and wheel, and a small plan of the vehicle with this corner marked. */
function wheelPicture(position) {
  const corners = { nsf: [0, 0], osf: [1, 0], osr: [1, 1], nsr: [0, 1] };
  const [cx, cy] = corners[position];
  const spokes = [0, 72, 144, 216, 288]
    .map((deg) => {
      const a = ((deg - 90) * Math.PI) / 180;
      const q = (k, d) =>
        `${(210 + Math.cos(a + d) * k).toFixed(1)} ${(200 + Math.sin(a + d) * k).toFixed(1)}`;
      return `M${q(40, 0.32)}L${q(104, 0.14)}L${q(104, -0.14)}L${q(40, -0.32)}Z`;
    })
    .join('');
  const bolts = [0, 72, 144, 216, 288]
    .map((deg) => {
      const a = ((deg - 54) * Math.PI) / 180;
      return `<circle class="w" cx="${(210 + Math.cos(a) * 22).toFixed(1)}" cy="${(200 + Math.sin(a) * 22).toFixed(1)}" r="5"/>`;
    })
    .join('');
  const plan =
    rect(440, 70, 100, 180, 30, 'g') +
    path('M456 118L524 118L516 140L464 140Z', 'w') +
    [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ]
      .map(([x, y]) => {
        const mark = x === cx && y === cy;
        return `<rect class="o" fill="${mark ? ACCENT : WHITE}" x="${x ? 532 : 424}" y="${y ? 190 : 88}" width="24" height="44" rx="8"/>`;
      })
      .join('') +
    `<text class="t" x="490" y="310" style="font-size:40px">${position.toUpperCase()}</text>` +
    `<text class="t" x="490" y="56" style="font-size:18px;fill:#5B6475">FRONT</text>`;
  // Smaller than the sections: the wheel page shows it above the form, and round edges cost bytes.
  return svg(
    480,
    320,
    '0 0 600 400',
    circle(210, 200, 180, 'n') +
      circle(210, 200, 118, 'b') +
      path(spokes, 'w') +
      circle(210, 200, 36, 'n') +
      bolts +
      plan,
  );
}

/** Photo placeholder: a plan of the vehicle, front up, with the corner to photograph marked and an arrow to it. */
function photoPlaceholder(corner) {
  const front = corner === 'front';
  // Off side front corner is top right; near side rear corner is bottom left.
  const [mx, my] = front ? [392, 62] : [248, 418];
  const [tipX, tipY] = front ? [440, 104] : [200, 376];
  const [tailX, tailY] = front ? [556, 206] : [84, 274];
  const angle = (Math.atan2(tipY - tailY, tipX - tailX) * 180) / Math.PI;
  const arrow =
    `<path stroke="${ACCENT}" stroke-width="8" stroke-linecap="round" fill="none" d="M${tailX} ${tailY}L${tipX} ${tipY}"/>` +
    `<path fill="${ACCENT}" transform="translate(${tipX} ${tipY}) rotate(${angle.toFixed(1)})" d="M8 0L-22 -16L-22 16Z"/>`;
  return svg(
    640,
    480,
    '0 0 640 480',
    rect(8, 8, 624, 464, 24, 'g') +
      `<g transform="matrix(1.3 0 0 1 -96 0)">` +
      path('M286 104L282 92L262 92L262 110ZM354 104L358 92L378 92L378 110Z', 'b') +
      path(
        'M264 70Q264 40 300 38L340 38Q376 40 376 70L380 410Q378 440 340 442L300 442Q262 440 260 410Z',
      ) +
      path('M272 130Q320 116 368 130L360 178L280 178Z', 'g') +
      rect(282, 190, 76, 140, 10, 'b') +
      path('M278 352L362 352L366 392Q320 404 274 392Z', 'g') +
      `</g>` +
      `<circle cx="${mx}" cy="${my}" r="42" fill="${ACCENT}" fill-opacity="0.25" stroke="${ACCENT}" stroke-width="5" stroke-dasharray="12 8"/>` +
      arrow,
  );
}

/** Map cluster picture: a ring in a palette colour around a solid disc, for the count on top. */
function cluster(size, colour) {
  const c = size / 2;
  return svg(
    size,
    size,
    `0 0 ${size} ${size}`,
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${colour}" fill-opacity="0.35"/>` +
      `<circle cx="${c}" cy="${c}" r="${c - 7}" fill="${colour}" stroke="${WHITE}" stroke-width="2"/>`,
  );
}

/** Map marker: a vehicle from above, nose up, red; twice its shown size, turned about its centre. */
const vehicleMarker = svg(
  52,
  48,
  '0 0 52 48',
  `<path d="M18 3Q26 1 34 3Q39 4 39 10L39 40Q39 46 33 46L19 46Q13 46 13 40L13 10Q13 4 18 3Z" ` +
    `fill="#FF0000" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M16 15Q26 11 36 15L34 21L18 21Z" fill="${WHITE}"/>` +
    `<path d="M18 37L34 37L35 41Q26 43 17 41Z" fill="${WHITE}"/>`,
);

/** The map's target picture: a crosshair on a white disc. */
const target = svg(
  26,
  26,
  '0 0 26 26',
  `<circle cx="13" cy="13" r="12" fill="${WHITE}"/>` +
    `<circle cx="13" cy="13" r="8" fill="none" stroke="${NAVY}" stroke-width="2"/>` +
    `<circle cx="13" cy="13" r="2.5" fill="${ACCENT}"/>` +
    `<path d="M13 1.5v5M13 19.5v5M1.5 13h5M19.5 13h5" stroke="${NAVY}" stroke-width="2" stroke-linecap="round"/>`,
);

const pictures = {};
for (const [kind, vehicle, front, roof, rear, roofSpan] of [
  ['car', car, carFront, carRoof, carRear, [[320, 846], '180 -36 840 560']],
  ['van', van, vanFront, vanRoof, vanRear, [[190, 1160], '110 -130 1080 720']],
]) {
  pictures[`external-${kind}-1`] = sideSection(vehicle, 0, false);
  pictures[`external-${kind}-2`] = sideSection(vehicle, 1, false);
  pictures[`external-${kind}-3`] = sideSection(vehicle, 2, false);
  pictures[`external-${kind}-4`] = fullView(front());
  pictures[`external-${kind}-5`] = roofSection(roof, ...roofSpan);
  pictures[`external-${kind}-6`] = fullView(rear());
  pictures[`external-${kind}-7`] = sideSection(vehicle, 0, true);
  pictures[`external-${kind}-8`] = sideSection(vehicle, 1, true);
  pictures[`external-${kind}-9`] = sideSection(vehicle, 2, true);
}
pictures['internal-1'] = cabinSection(
  cabinShell('b') + `<g opacity="0.3">${cabinFittings()}</g>` + doorSwitches() + cabinLabels(),
);
pictures['internal-2'] = cabinSection(cabinShell('g') + cabinFittings());
pictures['internal-3'] = cabinSection(
  `<g opacity="0.3">${cabinShell('w')}${cabinFittings()}</g>` +
    path('M250 70L1110 70L1110 390L250 390Z', 'x') +
    cabinRoof(),
);
for (const position of ['nsf', 'osf', 'osr', 'nsr']) pictures[position] = wheelPicture(position);
pictures.photo1 = photoPlaceholder('front');
pictures.photo2 = photoPlaceholder('rear');
pictures['vehicle-marker'] = vehicleMarker;
pictures.target = target;
[
  [40, '#1E8E3E'],
  [48, NAVY],
  [56, ACCENT],
  [64, '#C62828'],
  [72, '#1A1F2B'],
].forEach(([size, colour], i) => {
  pictures[`m${i + 1}`] = cluster(size, colour);
});

mkdirSync(outDir, { recursive: true });
for (const [name, text] of Object.entries(pictures)) writeFileSync(`${outDir}${name}.svg`, text);
console.log(`wrote ${Object.keys(pictures).length} SVG sources to ${outDir}`);
