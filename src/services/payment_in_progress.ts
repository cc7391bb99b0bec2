/**
 * True from the moment the payment page has been opened in the external application until the payment is found
 * paid or the payment screen closes. Only the payment screen sets it; the deep-link service reads it.
 */
export let paymentInProgress = false;

export function setPaymentInProgress(value: boolean): void {
  paymentInProgress = value;
}
