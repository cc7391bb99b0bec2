/**
 * The customer-bound stores of the later pages' state (src/app/later_state.ts), registered with it: what they forget
 * when the customer changes. Its own file, so that this state's code does not import the start-up scope's.
 */
export abstract class LaterCustomerState {
  abstract forgetCustomer(): void;
}
