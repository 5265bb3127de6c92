// Stand-in for the payment bridge in the browser build. The charge goes to the stand-in service's
// payment simulation (POST /dev/payment with { charge }), which records it and answers the scripted
// outcome as the bridge would: a JSON text whose `pay_result` is "success", "cancel" or "fail".
import type { PaymentBridge } from './ports';
import { simulationAddress } from './simulation';

export const payment: PaymentBridge = {
  async createPayment(chargeJson) {
    const response = await fetch(simulationAddress('/dev/payment'), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ charge: JSON.parse(chargeJson) as unknown }),
    });
    if (!response.ok) throw new Error(`The payment simulation answered with status ${response.status}.`);
    return response.text();
  },
};
