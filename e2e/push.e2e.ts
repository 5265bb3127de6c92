/*
 * Posts one notification twice to the service and follows it into the page's localStorage list and
 * the service's badge count.
 */
import { expect, test } from './fixtures';

test('a simulated notification ends up in "systemMessage" once even when sent twice', async ({
  app,
  service,
}) => {
  // The push stand-in listens from the main page on; give its stream a moment to connect.
  await app.waitForTimeout(300);
  const message = {
    type: 'notification',
    body: '新课程上线',
    extras: JSON.stringify({ _ALIYUN_NOTIFICATION_ID_: 'n-42', badge: 2 }),
  };
  await service.post('/dev/push', message);
  await service.post('/dev/push', message);

  const stored = async () => {
    const raw = await app.evaluate(() => window.localStorage.getItem('rs|systemMessage'));
    // Before the first write the key is null; it counts as an empty list, so the poll sees length
    // 0 and retries.
    return raw
      ? (JSON.parse(raw) as { body: string; isRead: boolean; extras: Record<string, unknown> }[])
      : [];
  };
  await expect.poll(async () => (await stored()).length).toBe(1);
  // The poll can pass after the first copy alone; this pause gives the second time to show up as a
  // duplicate.
  await app.waitForTimeout(500);
  const list = await stored();
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({
    body: '新课程上线',
    isRead: false,
    extras: { _ALIYUN_NOTIFICATION_ID_: 'n-42', badge: 2 },
  });
  await expect
    .poll(async () => (await service.get('/dev/push/badge')) as { badge: number })
    .toMatchObject({ badge: 2 });
});
