/** A closed road loop as [latitude, longitude] way points, driven round and round. */
export type RouteLoop = ReadonlyArray<readonly [number, number]>;

/** Loops on main roads around Birmingham, where the firm's drivers work. */
export const DEMO_ROUTES: ReadonlyArray<RouteLoop> = [
  // A38 north to Spaghetti Junction, back down the A5127
  [
    [52.4796, -1.9026],
    [52.4905, -1.8951],
    [52.5038, -1.8752],
    [52.5121, -1.8544],
    [52.5053, -1.8418],
    [52.4921, -1.8655],
    [52.4838, -1.8847],
  ],
  // Out along the Hagley Road to Quinton and back via Harborne
  [
    [52.4741, -1.9137],
    [52.4702, -1.9419],
    [52.4671, -1.9784],
    [52.4552, -1.9712],
    [52.4594, -1.9456],
    [52.4663, -1.9213],
  ],
  // The airport and the NEC by the A45, back through Yardley
  [
    [52.4733, -1.8702],
    [52.4662, -1.8231],
    [52.4556, -1.7711],
    [52.453, -1.7297],
    [52.4712, -1.7352],
    [52.4791, -1.7954],
    [52.4781, -1.8447],
  ],
];
