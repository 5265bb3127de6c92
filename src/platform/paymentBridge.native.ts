// Stand-in for the payment bridge on the phone. This build carries no payment SDK, so every payment
// fails at once, as a payment that never started does.
import { notInstalled } from './notInstalled';
import type { PaymentBridge } from './ports';

export const payment: PaymentBridge = {
  createPayment: notInstalled('payment bridge'),
};
