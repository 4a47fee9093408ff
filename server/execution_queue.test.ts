/*
 * Checks that the queue gives each task an event loop turn of its own, serves owners in rotation,
 * holds to its bounds and drops a request's lookups together. The tests add their tasks in one
 * synchronous stretch, so the line is complete before anything runs. An idle queue takes the first
 * task off the line at once and only schedules it, so that task no longer counts as waiting; the
 * bounds and expected orders below depend on this.
 */
import { ExecutionQueue, ServerBusyError } from './execution_queue';

test('tasks run one at a time, and what arrives meanwhile runs between two of them', async () => {
  const queue = new ExecutionQueue();
  const order: string[] = [];
  const first = queue.run(() => {
    order.push('first');
    // Immediates run in the order they were set. This one is set inside the task, before the queue
    // schedules the second task, so it lands between the two.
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
  // One task waits and the bound is 1. The newcomer's owner is also the heaviest, so nobody can be
  // displaced for it.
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
  // a1 is taken at once, leaving a with a2 to a4. After a2, a goes behind b and c; after b1, b
  // goes behind a, which gives c1, a3, b2, a4.
  expect(order).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
});

test("one owner's share of the waiting room is full before the room is", async () => {
  const queue = new ExecutionQueue(10, 2);
  const waiting = [queue.run(() => 1, 'a'), queue.run(() => 2, 'a'), queue.run(() => 3, 'a')];
  // The first task is already off the line, so two wait and fill the share of 2. Each plain run
  // has a group of its own, so this refusal leaves the earlier three alone.
  await expect(queue.run(() => 4, 'a')).rejects.toBeInstanceOf(ServerBusyError);
  await expect(queue.run(() => 5, 'b')).resolves.toBe(5);
  await expect(Promise.all(waiting)).resolves.toEqual([1, 2, 3]);
});

test("a refused request's lookups are dropped before they run", async () => {
  const queue = new ExecutionQueue(10, 3);
  const ran: number[] = [];
  const request = queue.group('a');
  const fields = [1, 2, 3, 4, 5].map((n) => request.run(() => ran.push(n)));
  const settled = await Promise.allSettled(fields);
  // The first had its turn coming, three more waited, the fifth found the share full.
  expect(settled.every((s) => s.status === 'rejected')).toBe(true);
  expect(ran).toEqual([]);
  expect(queue.length).toBe(0);
  // The queue is empty again, but a cancelled group stays refused.
  await expect(request.run(() => 6)).rejects.toBeInstanceOf(ServerBusyError);
});

test("a client that has gone leaves none of its request's lookups behind", async () => {
  const queue = new ExecutionQueue();
  const ran: string[] = [];
  const gone = queue.group('a');
  const other = queue.group('b');
  const fields = [
    gone.run(() => ran.push('a1')),
    gone.run(() => ran.push('a2')),
    other.run(() => ran.push('b1')),
  ];
  // a1 is already scheduled and is refused when its turn comes; a2 is still in line and is refused
  // right here.
  gone.cancel();
  await Promise.allSettled(fields);
  expect(ran).toEqual(['b1']);
});

test.each<[string, [string, number][], string, boolean]>([
  // [owner, requests of it] filling a room of 6, then one more owner's lookup.
  [
    'a newcomer takes the place of the newest request of the heaviest owner',
    [
      ['a', 2],
      ['b', 1],
    ],
    'c',
    true,
  ],
  [
    'an owner as heavy as the heaviest is refused',
    [
      ['a', 1],
      ['b', 1],
      ['c', 1],
    ],
    'c',
    false,
  ],
])('%s', async (_, requests, newcomer, admitted) => {
  // With both bounds at 6, the owner's share never decides: no owner has more than 4 waiting.
  const queue = new ExecutionQueue(6, 6);
  const ran: string[] = [];
  // One task to keep the queue busy, so that everything else waits.
  void queue.run(() => ran.push('busy'), 'x');
  const results = requests.flatMap(([owner, count]) =>
    Array.from({ length: count }, (_, r) => {
      const group = queue.group(owner);
      // Both lookups share one group, so displacing the request must refuse the pair.
      return [1, 2].map((f) =>
        group
          .run(() => ran.push(`${owner}${r}.${f}`))
          .then(
            () => 'ran',
            () => 'refused',
          ),
      );
    }),
  );
  // In the first case a has 4 waiting against c's none, so a's second request goes. In the second,
  // c already has 2 and the heaviest also has 2, so the lookup is refused.
  const last = queue
    .run(() => ran.push(newcomer), newcomer)
    .then(
      () => true,
      () => false,
    );
  expect(await last).toBe(admitted);
  const outcome = await Promise.all(results.map((fields) => Promise.all(fields)));
  if (admitted) {
    // The heaviest owner's newest request lost both its lookups; all others ran.
    expect(outcome).toEqual([
      ['ran', 'ran'],
      ['refused', 'refused'],
      ['ran', 'ran'],
    ]);
  } else {
    expect(outcome.flat().every((o) => o === 'ran')).toBe(true);
  }
});

test('dropped lookups leave one lookup at a time, each in a turn of its own', async () => {
  const queue = new ExecutionQueue();
  const order: string[] = [];
  const task = () => {
    order.push('lookup');
    // Set before the queue schedules its next task, so a marker separates two lookups unless they
    // share a turn.
    setImmediate(() => order.push('turn'));
  };
  const dropped = [queue.group('a'), queue.group('b')];
  const kept = queue.group('c');
  const all = dropped.flatMap((group) => [group.run(task), group.run(task)]);
  all.push(...[1, 2, 3, 4].map(() => kept.run(task)));
  // The first lookup of a is still scheduled at this point. If dropping the others marked the
  // queue as idle, a second chain of tasks would start beside it.
  dropped.forEach((group) => group.cancel());
  await Promise.allSettled(all);
  await new Promise((resolve) => setImmediate(resolve));
  expect(order.filter((o) => o === 'lookup')).toHaveLength(4);
  expect(order.join(' ')).not.toContain('lookup lookup');
});
