import { auditLayouts } from '../testing/layout_audit';

// Started after Arabic was chosen: the phone lays the app out right to left from then on.
jest.mock('react-native/Libraries/ReactNative/I18nManager', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/I18nManager').default;
  const constants = { ...actual.getConstants(), isRTL: true, doLeftAndRightSwapInRTL: false };
  return {
    __esModule: true,
    default: { ...actual, ...constants, getConstants: () => constants },
  };
});

const phone = {
  portrait: { top: 48, bottom: 24, left: 0, right: 0 },
  landscape: { top: 24, bottom: 24, left: 48, right: 0 },
};

// Arabic, right to left; the same phone as the German audit.
describe('Arabic', () => auditLayouts(phone, { language: 'ar', direction: 'rtl' }));
