import { ExecutionQueue, ServerBusyError } from './execution_queue';

test('tasks run one at a time, and what arrives meanwhile runs between two of them', async () => {
  const queue = new ExecutionQueue();
  const order: string[] = [];
  const first = queue.run(() => {
    order.push('first');
    setImmediate(() => order.push('arrived meanwhile'));
  });
  const second = queue.run(() => order.push('second'));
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
