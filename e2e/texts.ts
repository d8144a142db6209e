// The drawer's entries in the order it shows them, below its Close control; the account entry
// last, as a logged-out first start shows it.
export const DRAWER_ENTRIES = {
  english: [
    'Live',
    'On Demand',
    'About Veltra',
    'Meeting Statements',
    'Solvane Test',
    'Code of Conduct',
    'Join Us',
  ],
  french: [
    'En directe',
    'En demande',
    'A propos du veltra',
    'Déclarations de réunion',
    'Test à Solvane',
    'Code de conduite',
    'Rejoignez-nous',
  ],
} as const;
