import { auditLayouts } from '../testing/layout_audit';

// A phone with a notch and a home indicator.
auditLayouts({
  portrait: { top: 59, bottom: 34, left: 0, right: 0 },
  landscape: { top: 0, bottom: 21, left: 59, right: 59 },
});
