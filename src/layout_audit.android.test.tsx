import { auditLayouts } from '../testing/layout_audit';

// A status bar with a camera cut-out and a gesture bar; held sideways the cut-out is at the side.
auditLayouts({
  portrait: { top: 48, bottom: 24, left: 0, right: 0 },
  landscape: { top: 24, bottom: 24, left: 48, right: 0 },
});
