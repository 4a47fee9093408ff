/*
 * Pins down the order in which the queue starts tasks and when it refuses them. The tests rely on
 * `run` choosing the first task at once but starting it in a later turn of the event loop, so that
 * everything queued in the same turn competes for the following places.
 */
import { ExecutionQueue, ServerBusyError } from './execution_queue';

test('tasks run one at a time, and what arrives meanwhile runs between two of them', async () => {
  const queue = new ExecutionQueue();
  const order: string[] = [];
  const first = queue.run(() => {
    order.push('first');
    // Scheduled before the queue schedules its next start, so it runs ahead of `second`.
    setImmediate(() => order.push('arrived meanwhile'));
  });
  const second = queue.run(() => order.push('second'));
  // Nothing may run synchronously within `run`.
  expect(order).toEqual([]);
  await Promise.all([first, second]);
  expect(order).toEqual(['first', 'arrived meanwhile', 'second']);
});

test("a task's failure reaches its caller and the next task still runs", async () => {
  const queue = new ExecutionQueue();
  const failing = queue.run(() => {
    throw new Error('no');
  });
  const next = queue.run(() => 42);
  await expect(failing).rejects.toThrow('no');
  await expect(next).resolves.toBe(42);
});

test('a full queue refuses more work as busy', async () => {
  const queue = new ExecutionQueue(1);
  // The first is started (in the next turn), the second waits.
  const waiting = [queue.run(() => 1), queue.run(() => 2)];
  await expect(queue.run(() => 3)).rejects.toBeInstanceOf(ServerBusyError);
  await expect(Promise.all(waiting)).resolves.toEqual([1, 2]);
  await expect(queue.run(() => 4)).resolves.toBe(4);
});

test('owners take turns: a flood from one waits behind itself, not in front of the others', async () => {
  const queue = new ExecutionQueue();
  const order: string[] = [];
  const run = (owner: string, n: number) => queue.run(() => order.push(`${owner}${n}`), owner);
  const all = [1, 2, 3, 4].map((n) => run('a', n));
  all.push(run('b', 1), run('c', 1), run('b', 2));
  await Promise.all(all);
  // `a1` was chosen while no one else waited. After `a2`, owner a goes behind b and c, and so on
  // in turn.
  expect(order).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
});

test("one owner's share of the waiting room is full before the room is", async () => {
  const queue = new ExecutionQueue(10, 2);
  // Three fit a share of two because the first no longer counts as waiting.
  const waiting = [queue.run(() => 1, 'a'), queue.run(() => 2, 'a'), queue.run(() => 3, 'a')];
  await expect(queue.run(() => 4, 'a')).rejects.toBeInstanceOf(ServerBusyError);
  await expect(queue.run(() => 5, 'b')).resolves.toBe(5);
  await expect(Promise.all(waiting)).resolves.toEqual([1, 2, 3]);
});
