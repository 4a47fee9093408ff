/*
 * Feeds sequences of texts to the gate's `read` and checks which of them reach the handler, and
 * that the gate opens again after a slow or a failing one.
 */
import { ScannedCodeGate } from './scanned_code_gate';

/**
 * The promise executor runs synchronously, so `resolve` is set before the return and a test can
 * decide when a handler finishes.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

test('hands over a text once, however long it stays in front of the camera', async () => {
  const handled: string[] = [];
  const h = async (text: string) => void handled.push(text);
  const gate = new ScannedCodeGate();
  for (let i = 0; i < 50; i++) await gate.read('A', h);
  expect(handled).toEqual(['A']);
});

test('hands a text over again only after another one was read in between', async () => {
  const handled: string[] = [];
  const h = async (text: string) => void handled.push(text);
  const gate = new ScannedCodeGate();
  // `null` and `''` do not touch the remembered text, so the last `A` is still a repeat.
  for (const text of ['A', 'A', 'B', 'B', 'A', null, '', 'A']) await gate.read(text, h);
  expect(handled).toEqual(['A', 'B', 'A']);
});

test('ignores every code read while one is being handled', async () => {
  const handled: string[] = [];
  const done = deferred();
  const h = async (text: string) => {
    handled.push(text);
    if (text === 'A') await done.promise;
  };
  const gate = new ScannedCodeGate();
  const first = gate.read('A', h);
  await gate.read('B', h);
  await gate.read('C', h);
  expect(handled).toEqual(['A']);
  done.resolve();
  await first;
  // `C` gets through now because its dropped read was never remembered.
  await gate.read('C', h);
  expect(handled).toEqual(['A', 'C']);
});

test('a failed handling frees the gate and reaches the caller', async () => {
  const h = async (text: string) => {
    if (text === 'bad') throw new Error('kaputt');
  };
  const gate = new ScannedCodeGate();
  await expect(gate.read('bad', h)).rejects.toThrow('kaputt');
  await expect(gate.read('good', h)).resolves.toBeUndefined();
});
