import { auditLayouts } from '../testing/layout_audit';

// Ukrainian, the longest catalogue after German (a test of the catalogues keeps it so), on the same
// phone as the German audit.
auditLayouts(
  {
    portrait: { top: 48, bottom: 24, left: 0, right: 0 },
    landscape: { top: 24, bottom: 24, left: 48, right: 0 },
  },
  { language: 'uk' },
);
