/*
 * Drives the scripted service through the real API client, so a script's answer is judged by what
 * a caller of that client receives. Each test registers its scripts first, then sends requests and
 * checks both the outcome and the service's record of what was sent. The first group installs a
 * service inside the test; the second shares one handle whose service is replaced before every
 * test.
 */
import { fetchCommonData, getSystemSettings } from '../core/ApiClient';
import { HttpFailure } from '../core/http';
import { envelope, networkFailure, refusal, scriptEachTest, scriptService } from './scriptedService';

describe('the scripted service', () => {
  it('answers each path by its script, a one-off before the standing one, through the real client', async () => {
    const service = scriptService()
      .on('Cutils/getSystemSettings', envelope([{ lastedVersion: '1.0.0' }]))
      .once('Cutils/getSystemSettings', refusal({ tipText: '维护中' }))
      .on('Cutils/checkUserRigsterStatus', (request) => envelope(request.body));

    // The client rejects with the reply body as it stands, so the one-off's `err` 1 and `tipText`
    // can be compared whole. That request uses the one-off up, and the next one gets the standing
    // answer.
    await expect(getSystemSettings()).rejects.toEqual({ replyinfo: { err: 1, tipText: '维护中' } });
    await expect(getSystemSettings()).resolves.toMatchObject({ result: [{ lastedVersion: '1.0.0' }] });
    await expect(fetchCommonData('checkUserRigsterStatus', { username: 'u' })).resolves.toMatchObject({
      result: { username: 'u' },
    });
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET Cutils/getSystemSettings',
      'GET Cutils/getSystemSettings',
      'POST Cutils/checkUserRigsterStatus',
    ]);
  });

  it('holds the next request to a path until the test releases it; others pass meanwhile', async () => {
    const service = scriptService()
      .on('Cutils/getSystemSettings', envelope([{ lastedVersion: '1.0.0' }]))
      .on('Cutils/createRemoteLogger', envelope(true));
    const held = service.hold('Cutils/getSystemSettings');
    const settled = jest.fn();
    // Both outcomes go to the same mock, so the test can see that nothing has settled yet, and the
    // later rejection already has a handler.
    const late = getSystemSettings().then(settled, settled);

    // A full round trip on another path gives the first request time to settle if it were not
    // really held.
    await expect(fetchCommonData('createRemoteLogger', {})).resolves.toMatchObject({ result: true });
    expect(held.request?.path).toBe('Cutils/getSystemSettings');
    expect(settled).not.toHaveBeenCalled();

    held.release(networkFailure());
    await late;
    expect(settled).toHaveBeenCalledWith(expect.any(TypeError));
    // The hold covered one request only, so the standing answer applies again.
    await expect(getSystemSettings()).resolves.toMatchObject({ err: 0 });
  });

  it('answers a path without a script with 404 and notes it', async () => {
    const service = scriptService();
    await expect(fetchCommonData('getCourses', {})).rejects.toBeInstanceOf(HttpFailure);
    expect(service.unscripted).toEqual(['Cutils/getCourses']);
  });
});

describe('a scripted service for each test', () => {
  const service = scriptEachTest();
  // Hooks run in the order they are registered, so this one has to come after `scriptEachTest()`:
  // run earlier, it would find no service in the first test and script the previous test's service
  // in later ones.
  beforeEach(() => {
    service.on('Cutils/getSystemSettings', envelope([{ lastedVersion: '1.0.0' }]));
  });

  it('answers through the handle as scripted before the test and in it', async () => {
    service.once('Cutils/getSystemSettings', refusal({ tipText: '维护中' }));
    await expect(getSystemSettings()).rejects.toEqual({ replyinfo: { err: 1, tipText: '维护中' } });
    await expect(getSystemSettings()).resolves.toMatchObject({ result: [{ lastedVersion: '1.0.0' }] });
    await expect(fetchCommonData('checkUserRigsterStatus', {})).rejects.toBeInstanceOf(HttpFailure);
    // Two requests to the settings path plus the unscripted one: a request answered with 404 is
    // recorded too.
    expect(service.requests).toHaveLength(3);
    expect(service.to('Cutils/getSystemSettings')).toHaveLength(2);
    expect(service.unscripted).toEqual(['Cutils/checkUserRigsterStatus']);
  });

  it('is a new one in the next test: nothing sent before, the one-off of the last test gone', async () => {
    expect(service.requests).toEqual([]);
    expect(service.unscripted).toEqual([]);
    await expect(getSystemSettings()).resolves.toMatchObject({ result: [{ lastedVersion: '1.0.0' }] });
  });
});
