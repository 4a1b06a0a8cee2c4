import type { Row } from '../database/parseRecords.ts';

export const DEMO_DEBUG_PIN = '2580';

const DEMO_DISCLAIMER =
  'I confirm that the hours, breaks and expenses above are a true record of my work this week, ' +
  'and that I took the breaks shown. Velko Logistics may check them against vehicle tracking.';

export function demoSettings(stamp: string): Row[] {
  return [
    { setting_name: 'debug_pin', setting_value: DEMO_DEBUG_PIN, lastUpdated: stamp },
    { setting_name: 'disclaimer', setting_value: DEMO_DISCLAIMER, lastUpdated: stamp },
  ];
}

/**
 * An id is the position counted from 1, as text: 'Vehicle collection' is '1' and 'Training' is
 * '5'. demoTimesheets picks a type as 1 + n % 5, so a shorter or reordered list changes what its
 * tasks point to.
 */
export function demoTaskTypes(stamp: string): Row[] {
  return ['Vehicle collection', 'Vehicle delivery', 'Valeting', 'Yard shunting', 'Training'].map(
    (type, i) => ({ id: String(i + 1), type, lastUpdated: stamp }),
  );
}

export function demoContacts(stamp: string): Row[] {
  const contacts: [string, string][] = [
    ['Head office', '0121 496 0000'],
    ['Driver desk (24 h)', '0121 496 0555'],
    ['Birmingham depot', '0121 496 0731'],
    ['Manchester depot', '0161 496 0248'],
    ['Accounts', '0121 496 0912'],
  ];
  return contacts.map(([contact, tel], i) => ({
    id: `demo-ct-${i + 1}`,
    contact,
    tel,
    lastUpdated: stamp,
  }));
}

/** The documents every driver gets, as file name, title and the text of their one page. */
export const DEMO_DOCUMENTS: ReadonlyArray<{ file: string; title: string; lines: string[] }> = [
  {
    file: 'driver-handbook.pdf',
    title: 'Velko Logistics - Driver Handbook',
    lines: [
      'Start each shift with Start on the My Jobs screen.',
      'Sign and submit your week every Thursday.',
      'Call the driver desk on 0121 496 0555 at any time.',
    ],
  },
  {
    file: 'vehicle-inspection-guide.pdf',
    title: 'Vehicle Inspection Guide',
    lines: [
      'Walk round the vehicle clockwise from the near-side front.',
      'Photograph the front three-quarter and rear three-quarter views.',
      'Mark every scratch, dent and chip on the diagram.',
    ],
  },
  {
    file: 'health-and-safety.pdf',
    title: 'Health and Safety Policy',
    lines: [
      'Take a break of at least 30 minutes in every shift over six hours.',
      'Never use a phone while driving.',
      'Report every incident to the driver desk the same day.',
    ],
  },
];

/**
 * The user id within the row id keeps drivers' rows apart although they link to the same files:
 * the second document of user 7 is demo-doc-7-2. A slash is added after baseUrl, so it must come
 * without one at its end.
 */
export function demoDocuments(userId: string, baseUrl: string, stamp: string): Row[] {
  return DEMO_DOCUMENTS.map((document, i) => ({
    id: `demo-doc-${userId}-${i + 1}`,
    idAppUsers: userId,
    document_name: document.title,
    location_url: `${baseUrl}/documents/${document.file}`,
    lastUpdated: stamp,
  }));
}

/** Side-menu links: internal navigation commands, outside addresses and each job's overview. */
export function demoSidebarLinks(jobs: readonly Row[], stamp: string): Row[] {
  const fixed: [string, string, number][] = [
    ['Driver Map', 'gotoMapPage()', 1],
    ['Documents', 'gotoDocumentsPage()', 1],
    ['Contact Us', 'gotoContactPage()', 1],
    ['The Highway Code', 'https://www.gov.uk/guidance/the-highway-code', 0],
    ["Check a vehicle's MOT", 'https://www.gov.uk/check-mot-history', 0],
  ];
  const links: Row[] = fixed.map(([title, link, internal], i) => ({
    id: `demo-link-${i + 1}`,
    title,
    link,
    internal,
    sort: (i + 1) * 10,
    lastUpdated: stamp,
  }));
  jobs.forEach((job, i) => {
    links.push({
      id: `demo-link-job-${String(job['idJobsIn'])}`,
      // Short enough for the menu's width on a 360 px phone.
      title: `${String(job['JobNumber'])} · ${String(job['Registration'])}`,
      link: `gotoJobDetailPage('${String(job['idJobsIn'])}')`,
      internal: 1,
      sort: 100 + i,
      lastUpdated: stamp,
    });
  });
  return links;
}
