// The payment stand-ins: the phone's fails as a bridge that is not there; the browser's hands the
// charge to a real dev-service's payment simulation and answers what that was scripted to say.
import { runDevService } from '../test/devServiceHarness';
import { BridgeNotInstalledError } from './notInstalled';
import { payment as nativePayment } from './paymentBridge.native';
import { payment as webPayment } from './paymentBridge.web';
import { setSimulationService } from './simulation';

const charge = { id: 'ch_1', orderNo: 'o1', amount: 1880, channel: 'wx' };

describe('web payment stand-in against dev-service', () => {
  const devService = runDevService({ session: 'none' });
  const post = devService.dev;

  it.each([
    ['nothing scripted', undefined, 'success'],
    ['a scripted cancel', 'cancel', 'cancel'],
    ['a scripted failure', 'fail', 'fail'],
  ])('answers the bridge result as JSON text for %s', async (_case, scripted, payResult) => {
    // The undefined row posts no script, so its expected "success" is what the simulation answers
    // by default.
    if (scripted) await post('/dev/script', { payment: scripted });

    const answer = await webPayment.createPayment(JSON.stringify(charge));

    expect(JSON.parse(answer)).toEqual({ pay_result: payResult });
    const asked = await devService.get('/dev/payments');
    // The exact one-element list also proves that a single createPayment posts one charge, and
    // that no payment from an earlier row is still recorded.
    expect(asked).toEqual([{ charge, pay_result: payResult }]);
  });

  it('fails when the simulation refuses the request', async () => {
    // The extra path segment makes the POST miss the simulation's route; createPayment turns the
    // resulting 404 into an error instead of returning the body as a payment result.
    const configured = setSimulationService(() => `${devService.url}/elsewhere/api/`);
    try {
      await expect(webPayment.createPayment(JSON.stringify(charge))).rejects.toThrow('status 404');
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests on the wrong
      // address.
      setSimulationService(configured);
    }
  });
});

it('the phone stand-in fails as a bridge that is not installed', async () => {
  await expect(nativePayment.createPayment(JSON.stringify(charge))).rejects.toBeInstanceOf(
    BridgeNotInstalledError,
  );
});
