/*
 * Renders the notices with a real pass model and a real server clock, faking only the storage
 * below them. The card comes in as a prop, so the model serves just the storage notice. Each test
 * sets the expiry day, the clock offset or a failing write, then looks at the headings, texts and
 * buttons on screen.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ActivationCodeModel } from '@/identification/activation_code_model';
import { ActivationCodeModelProvider } from '@/identification/activation_code_model_provider';
import { ActivationCodeStore } from '@/identification/activation_code_store';
import { DynamicActivationCodeSchema, KelvaraCardType } from '@/proto/card_pb';

import { ServerClock } from '@/graphql/server_clock';

import { SecureStorageUnavailableException } from '@/platform/secure_storage';

import {
  APPLY_LABEL,
  CLOCK_OFF_TITLE,
  EXPIRED_TITLE,
  EXPIRES_SOON_TITLE,
  expiresSoonText,
  NOT_STORED_TITLE,
} from './pass_notice_texts';
import { PassNotices } from './pass_notices';
import { cardInfo } from '../../../testing/card_test_fixtures';
import { allowConsoleWarn } from '../../../testing/console_guard';
import { renderInApp } from '../../../testing/render_in_app';

// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const DAY = 86_400_000;
/**
 * Taken from the real clock, because PassNotices reads the current time itself. The cases keep
 * days away from the limits, so the hour of the run does not matter.
 */
const today = Math.floor(Date.now() / DAY);

/** Renders the notices once the pass model has read its store, as the app shows them. */
async function renderNotices({
  day,
  gold = false,
  clockOffsetSeconds,
  canStore = true,
}: {
  day?: number;
  gold?: boolean;
  clockOffsetSeconds?: number;
  canStore?: boolean;
}) {
  // A fresh clock for each render keeps one test's observation out of the next, which the app's
  // shared clock would not.
  const serverClock = new ServerClock();
  if (clockOffsetSeconds !== undefined) {
    // The offset is the backend's lead over the phone: -120 makes the backend two minutes behind.
    // The text form drops milliseconds, so the observed time can be up to a second earlier.
    serverClock.observe(new Date(Date.now() + clockOffsetSeconds * 1000).toUTCString());
  }
  const write = canStore
    ? async () => {}
    : async () => {
        // Thrown only when something is written, so the notices first render without a storage
        // problem.
        throw new SecureStorageUnavailableException('no Web Crypto');
      };
  // Reading yields null, so the model starts without a stored pass.
  const model = new ActivationCodeModel({
    store: new ActivationCodeStore({ read: async () => null, write }),
  });
  const startApplication = jest.fn();
  const info = cardInfo({ name: 'Erika', day, type: gold ? KelvaraCardType.GOLD : undefined });
  renderInApp(
    <PassNotices cardInfo={info} startApplication={startApplication} serverClock={serverClock} />,
    {
      wrap: (tree) => (
        <ActivationCodeModelProvider create={() => model}>{tree}</ActivationCodeModelProvider>
      ),
    },
  );
  // Lets the store's pending read settle and its state updates render before a test looks at the
  // screen.
  await act(async () => {});
  return { model, startApplication, serverClock, info };
}

describe('PassNotices', () => {
  // Ten seconds off is tolerated and two minutes is not. The last case also fixes the order, with
  // the clock notice above the expiry notice.
  test.each([
    ['a valid pass with a right clock', { day: today + 200 }, []],
    ['a gold pass without expiry day', { gold: true }, []],
    ['a clock 10 s off', { day: today + 200, clockOffsetSeconds: 10 }, []],
    ['a clock 2 minutes off', { day: today + 200, clockOffsetSeconds: -120 }, [CLOCK_OFF_TITLE]],
    ['a pass expiring in 10 days', { day: today + 10 }, [EXPIRES_SOON_TITLE]],
    [
      'an expired pass and a wrong clock',
      { day: today - 3, clockOffsetSeconds: 600 },
      [CLOCK_OFF_TITLE, EXPIRED_TITLE],
    ],
  ])('%s', async (_, setting, titles) => {
    await renderNotices(setting);
    // Only a notice's title has the heading role, so this lists the shown notices from top to
    // bottom, and an empty list means none is shown.
    expect(screen.queryAllByRole('heading').map((h) => h.props.children)).toEqual(titles);
  });

  test('the expiry note names the date and its button opens the application form', async () => {
    const { startApplication } = await renderNotices({ day: today + 10 });
    const expiry = new Date((today + 10) * DAY);
    // Built by hand as DD.MM.YYYY from the local date parts, so it does not lean on the formatter
    // under test.
    const date = `${String(expiry.getDate()).padStart(2, '0')}.${String(expiry.getMonth() + 1).padStart(2, '0')}.${expiry.getFullYear()}`;
    expect(screen.getByText(expiresSoonText(date))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: APPLY_LABEL }));
    expect(startApplication).toHaveBeenCalledTimes(1);
  });

  test('a pass that cannot be stored is noted once the write has failed, and announced', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    allowConsoleWarn(/^Failed to store activation code in secure storage/);
    const { model, info } = await renderNotices({ day: today + 200, canStore: false });
    // Nothing has been written yet, so the failing store has not shown itself.
    expect(screen.queryByText(NOT_STORED_TITLE)).toBeNull();
    await act(async () => {
      // Setting the code starts the write; the async act waits for its rejection to reach the
      // model and the screen.
      model.setCode(create(DynamicActivationCodeSchema, { info }));
    });
    expect(screen.getByText(NOT_STORED_TITLE)).toBeTruthy();
    expect(announce).toHaveBeenCalledWith(expect.stringContaining(NOT_STORED_TITLE));
  });

  test('the clock warning follows the backend answers as they come', async () => {
    const { serverClock } = await renderNotices({ day: today + 200 });
    expect(screen.queryByText(CLOCK_OFF_TITLE)).toBeNull();
    // Observing outside a render must reach the mounted notices through their subscription; three
    // minutes ahead is enough for the warning.
    act(() => serverClock.observe(new Date(Date.now() + 180_000).toUTCString()));
    expect(screen.getByText(CLOCK_OFF_TITLE)).toBeTruthy();
    // An answer without a usable date withdraws the warning.
    act(() => serverClock.observe(null));
    expect(screen.queryByText(CLOCK_OFF_TITLE)).toBeNull();
  });
});
