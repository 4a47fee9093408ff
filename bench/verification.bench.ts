// The app's whole verification of a scanned code (decode, local checks, card-info hash, GraphQL run)
// against a bare HTTP request carrying the same query, both to the development backend.
import { measure, report, runBenchmark, startDemoBackend } from './measure';
import { demoCardCodes } from '../server/demo_cards';
import { DEMO_PROJECT_ID } from '../server/seed';
import { CARD_VERIFICATION_BY_HASH_QUERY_TEXT } from '../src/graphql/card_verification_by_hash_query';
import { createGraphQlClient } from '../src/graphql/configured_graphql_provider';
import { ActivationCodeParser } from '../src/identification/activation_workflow/activation_code_parser';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeUtils } from '../src/identification/qr_code_utils';
import { parseQRCodeContent } from '../src/identification/verification_workflow/qr_parsing';
import { verifyQrCodeContent } from '../src/identification/verification_workflow/verify_qr_code_content';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4360);

async function main() {
  const server = await startDemoBackend(BACKEND_PORT);
  try {
    // The activation code holds the card's info, pepper and TOTP secret, from which everything
    // below is built without the app's screens.
    const activation = ActivationCodeParser.parseQrCodeContent(
      demoCardCodes('erika', DEMO_PROJECT_ID).activationCodeBase64,
    );
    const generator = new OTPGenerator(OTPGenerator.base32Secret(activation.totpSecret));
    // Makes a fresh code at each call, because a TOTP code expires and the measurement may outlast
    // one.
    const qrText = () =>
      QrCodeUtils.createDynamicVerifyQrCodeData(activation, generator.generateOTP().code);
    const context = { client: createGraphQlClient(server.url), projectId: DEMO_PROJECT_ID };

    // The timed path covers making the QR text, parsing it and the app's verification with its
    // request. A refused card throws, so a quick refusal cannot pass for a fast verification.
    const verifyOnce = async () => {
      const card = await verifyQrCodeContent(context, parseQRCodeContent(qrText()));
      if (card === null) throw new Error('the demo card was refused');
    };
    const hash = QrCodeUtils.hashCardInfo(activation.info!, activation.pepper);
    // Hash, code and JSON are prepared once outside the timed function, which leaves the bare
    // request with nothing but the round trip and parsing the answer.
    const body = JSON.stringify({
      operationName: null,
      query: CARD_VERIFICATION_BY_HASH_QUERY_TEXT,
      variables: {
        project: DEMO_PROJECT_ID,
        card: { cardInfoHashBase64: hash, codeType: 'dynamic', totp: generator.generateOTP().code },
      },
    });
    const bareRequest = async () => {
      const response = await fetch(server.url, {
        method: 'POST',
        headers: { 'Content-type': 'application/json', Accept: '*/*' },
        body,
      });
      await response.json();
    };

    // Both sides share the same batch and rounds, so their figures can be compared.
    const options = { batch: 50, rounds: 11 };
    const bare = await measure(bareRequest, options);
    const app = await measure(verifyOnce, options);
    report('verification of a scanned dynamic code', app, 'bare request', bare);

    // These two functions send no request, so a batch holds 2000 calls instead of 50, enough for
    // such short work to be timed.
    const payloadOptions = { batch: 2000, rounds: 11 };
    const hashOnly = await measure(
      () => QrCodeUtils.hashCardInfo(activation.info!, activation.pepper),
      payloadOptions,
    );
    // `qrText` is measured alone here, which shows how much of the verification figure above goes
    // into producing its input.
    const payload = await measure(qrText, payloadOptions);
    report('verification QR text (TOTP + encode)', payload, 'card-info hash alone', hashOnly);
  } finally {
    // Runs after a refused card or a failed request as well, so the port is released either way.
    await server.close();
  }
}

runBenchmark(main);
